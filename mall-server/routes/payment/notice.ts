import type Database from 'better-sqlite3';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readSetting, writeSetting } from '../../db/settings.ts';

/** Settings of the payment channels, created at the first start of a database. */
export const PaymentSetting = {
  /** The key the channel signs its notices with (hex). */
  channelKey: 'payment_channel_key',
  /** The mall's merchant id at the channel. */
  merchantId: 'payment_merchant_id',
  /** JSON list of the enabled payment plugins ("Alipay_App", "WeiXinPay_App"). */
  enabled: 'enabled_payments',
} as const;

export interface ChannelSecrets {
  channelKey: string;
  merchantId: string;
}

export function ensureChannelSecrets(db: Database.Database): ChannelSecrets {
  return db.transaction(() => {
    if (readSetting(db, PaymentSetting.channelKey) === undefined) {
      writeSetting(db, PaymentSetting.channelKey, randomBytes(32).toString('hex'));
    }
    if (readSetting(db, PaymentSetting.merchantId) === undefined) {
      writeSetting(db, PaymentSetting.merchantId, `M${randomBytes(5).toString('hex').toUpperCase()}`);
    }
    return {
      channelKey: readSetting(db, PaymentSetting.channelKey) as string,
      merchantId: readSetting(db, PaymentSetting.merchantId) as string,
    };
  })();
}

/** What a channel tells the mall when a trade has been paid. */
export interface PaymentNotice {
  noticeId: string;
  mchId: string;
  payNo: string;
  tradeNo: string;
  channel: string;
  /** Whole fen, as text. */
  amount: string;
  /** Epoch ms, as text. */
  timestamp: string;
}

export const NOTICE_FIELDS = ['amount', 'channel', 'mchId', 'noticeId', 'payNo', 'timestamp', 'tradeNo'] as const;

/** "amount=..&channel=..&..." over the notice fields in name order. */
export function noticeText(notice: PaymentNotice): string {
  return NOTICE_FIELDS.map((name) => `${name}=${notice[name]}`).join('&');
}

export function signNotice(notice: PaymentNotice, channelKey: string): string {
  return createHmac('sha256', Buffer.from(channelKey, 'hex')).update(noticeText(notice), 'utf8').digest('hex');
}

/** The notice's fields when they are all there and the signature matches; null otherwise. */
export function verifiedNotice(body: Record<string, unknown>, channelKey: string): PaymentNotice | null {
  const fields: Record<string, string> = {};
  for (const name of [...NOTICE_FIELDS, 'sign'] as const) {
    const value = body[name];
    if (typeof value !== 'string' || value.length === 0 || value.length > 128) return null;
    fields[name] = value;
  }
  const notice = fields as unknown as PaymentNotice & { sign: string };
  const expected = Buffer.from(signNotice(notice, channelKey), 'utf8');
  const given = Buffer.from(notice.sign.toLowerCase(), 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const { sign: _sign, ...rest } = notice;
  return rest;
}
