import { createHash } from 'node:crypto';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route, type RouteResult } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { submitFightGroupOrder, submitOrder, type SubmitCall } from '../../contracts/checkout.ts';
import { groupBook } from '../group-buys/group-book.ts';
import { payPasswordChecker } from './ordering/pay-password-check.ts';
import { orderWriter } from './ordering/place-order.ts';
import { createPricer } from './ordering/pricing.ts';

type SubmitReply = RouteResult<typeof submitOrder>;

export const TOKEN_REUSED = '该订单已提交过，内容不同的订单请返回重新下单';

/** Stable JSON: keys sorted, so the same order gives the same text whatever the key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The order's fingerprint: everything but the token and the pay password (which is never kept). */
function bodyHash(call: SubmitCall): string {
  const { submitToken: _token, payPwd: _pwd, ...order } = call;
  return createHash('sha256').update(canonical(order)).digest('hex');
}

/**
 * "api/Order/PostSubmitOrder": creates the order(s) of one confirmation exactly once.
 * The whole write is one immediate transaction; the submit token is recorded with the
 * reply in it, so a repeat (double tap, retry after a timeout) gets the first reply,
 * and a repeat with another order under the same token is refused. A refused submit
 * writes nothing and records no token, so the shopper can correct and send again.
 */
export const orderSubmitRoutes: RouteModule = (app, mall) => {
  const priceOrder = createPricer(mall.db, mall.now);
  const placeOrder = orderWriter(mall.db, mall.now);
  const checkPayPassword = payPasswordChecker(mall.db, mall.now);
  const groups = groupBook(mall.db, mall.now);
  const findSubmit = mall.db.prepare('SELECT body_hash, reply FROM order_submits WHERE user_id = ? AND token = ?');
  const recordSubmit = mall.db.prepare(
    'INSERT INTO order_submits (user_id, token, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  /** The reply given to this token before (a refusal when it came with another order), or null for a new token. */
  function earlier(userId: number, token: string, hash: string): SubmitReply | null {
    const row = findSubmit.get(userId, token) as { body_hash: string; reply: string } | undefined;
    if (!row) return null;
    return row.body_hash === hash ? (JSON.parse(row.reply) as SubmitReply) : fail(TOKEN_REUSED);
  }

  const submit = mall.db.transaction((userId: number, call: SubmitCall, hash: string): SubmitReply => {
    const repeat = earlier(userId, call.submitToken, hash);
    if (repeat) return repeat;
    const placed = placeOrder(priceOrder(userId, call, { pickBest: false }), call);
    // A group buy the balance paid in full takes its seat at once.
    if (call.grouponId > 0) groups.joinPaid(placed.orderIds);
    const reply = succeed(
      { data: { OrderIds: placed.orderIds, NeedPay: placed.payFen > 0, PayAmount: yuan(placed.payFen) } },
      placed.payFen > 0 ? '订单提交成功' : '订单已支付',
    );
    recordSubmit.run(userId, call.submitToken, hash, JSON.stringify(reply), mall.now());
    return reply;
  });

  const handle = async (userId: number, call: SubmitCall): Promise<SubmitReply> => {
    const hash = bodyHash(call);
    const repeat = earlier(userId, call.submitToken, hash);
    if (repeat) return repeat;
    if (call.capital > 0) {
      const check = await checkPayPassword(userId, call.payPwd ?? '');
      if (!check.ok) throw new Refusal(check.message);
    }
    // Immediate: the write lock is taken before the token is looked up again, so two
    // servers on one database cannot both pass the lookup.
    return submit.immediate(userId, call, hash);
  };

  const invalid = '订单信息有误，请返回重新下单';
  route(app, submitOrder, { shopper: 'required', invalid }, (_params, { shopper, body }) => handle(shopper.userId, body));
  // The group-buy order: the same submit, for an order of an activity (and the group it joins, 0 to open one).
  route(app, submitFightGroupOrder, { shopper: 'required', invalid }, (_params, { shopper, body }) => {
    if (body.grouponId <= 0) throw new Refusal(invalid);
    return handle(shopper.userId, body);
  });
};
