import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { MallContext } from '../../context.ts';
import { ensureChannelSecrets, type ChannelSecrets } from './notice.ts';
import { sandboxChannel, type SandboxChannel } from './sandbox.ts';
import { orderIdsOf, paymentSettler, type PaymentRequestRow, type SettlePayment } from './settle.ts';

export interface Payments {
  secrets: ChannelSecrets;
  channel: SandboxChannel;
  settle: SettlePayment;
  /**
   * Opens a payment of the shopper's orders through a channel, in one
   * transaction: every earlier live request for any of these orders ends
   * first and its trade is closed at the channel. A trade the channel had
   * paid already is settled instead, and the new request is refused (null).
   */
  open(userId: number, orderIds: number[], channelId: string, amountFen: number): string | null;
  /**
   * Ends the live requests of an order that is about to close, closing their
   * trades. Returns false when one was paid at the channel meanwhile: it has
   * been settled, and the order must not close.
   */
  endFor(orderId: number): boolean;
}

const services = new WeakMap<Database.Database, Payments>();

/** The mall's payments: one per database, shared by the payment and order routes. */
export function payments(mall: Pick<MallContext, 'db' | 'now'>): Payments {
  const known = services.get(mall.db);
  if (known) return known;
  const { db, now } = mall;
  const secrets = ensureChannelSecrets(db);
  const channel = sandboxChannel(db, now, secrets);
  const settle = paymentSettler(db, now, channel);

  const liveRequests = db.prepare(
    'SELECT * FROM payment_requests WHERE user_id = ? AND paid_at IS NULL AND ended_at IS NULL',
  );
  const liveOfOrder = db.prepare(
    `SELECT r.* FROM payment_requests r, json_each(r.order_ids) AS o
      WHERE o.value = ? AND r.paid_at IS NULL AND r.ended_at IS NULL`,
  );
  const end = db.prepare('UPDATE payment_requests SET ended_at = ? WHERE pay_no = ? AND paid_at IS NULL AND ended_at IS NULL');
  const insertRequest = db.prepare(
    `INSERT INTO payment_requests (pay_no, user_id, order_ids, channel, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  /** Closes a live request's trade and ends it; false when the channel had paid it (it is settled then). */
  function endRequest(request: PaymentRequestRow): boolean {
    const state = channel.close(request.pay_no);
    if (state === 'paid') {
      const trade = channel.query(request.pay_no);
      if (trade) settle(trade.pay_no, trade.channel, trade.trade_no, trade.amount_fen);
      return false;
    }
    end.run(now(), request.pay_no);
    return true;
  }

  const service: Payments = {
    secrets,
    channel,
    settle,
    open: db.transaction((userId: number, orderIds: number[], channelId: string, amountFen: number): string | null => {
      const wanted = new Set(orderIds);
      const earlier = (liveRequests.all(userId) as PaymentRequestRow[]).filter((r) => orderIdsOf(r).some((id) => wanted.has(id)));
      let clear = true;
      for (const request of earlier) clear = endRequest(request) && clear;
      if (!clear) return null;
      const payNo = randomBytes(12).toString('hex');
      insertRequest.run(payNo, userId, JSON.stringify(orderIds), channelId, amountFen, now());
      channel.open(payNo, channelId, amountFen);
      return payNo;
    }),
    endFor: db.transaction((orderId: number): boolean => {
      let clear = true;
      for (const request of liveOfOrder.all(orderId) as PaymentRequestRow[]) clear = endRequest(request) && clear;
      return clear;
    }),
  };
  services.set(db, service);
  return service;
}
