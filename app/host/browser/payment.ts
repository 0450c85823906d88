import type { PaymentChannel, PaymentService } from '../host.ts';
import { showOverlayFrame, type BackKeys } from './overlay-frame.ts';

/** Why a payment did not go through: the shopper cancelled, or nobody knows how it ended. */
export class PaymentEndedError extends Error {
  constructor(
    readonly code: 'cancelled' | 'unknown' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'PaymentEndedError';
  }
}

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
];

interface OrderData {
  payNo: string;
  cashier: string;
}

function orderDataOf(text: string): OrderData | null {
  try {
    const data = JSON.parse(text) as Partial<OrderData>;
    if (typeof data.payNo !== 'string' || typeof data.cashier !== 'string') return null;
    const address = new URL(data.cashier);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    return { payNo: data.payNo, cashier: address.href };
  } catch {
    return null;
  }
}

/**
 * Payment channels of the browser host. A payment opens the payment
 * sandbox's cashier over the app, inside the phone, as a channel shows its
 * own cashier sheet; the cashier page posts the shopper's answer to the host
 * page. A cashier closed without an answer (its close mark, the back key)
 * leaves the result unknown, and the app asks the mall server how it ended.
 */
export function browserPayment(win: Window, runtime: BackKeys): PaymentService {
  return {
    channels: () => Promise.resolve(CHANNELS.map((channel) => ({ ...channel }))),
    pay(channelId, orderDataText) {
      if (!CHANNELS.some((channel) => channel.id === channelId)) {
        return Promise.reject(new PaymentEndedError('unavailable', `不支持的支付方式：${channelId}`));
      }
      const data = orderDataOf(orderDataText);
      const page = win.top ?? win;
      if (!data || new URL(data.cashier).origin !== page.location.origin) {
        return Promise.reject(new PaymentEndedError('unavailable', '支付参数有误'));
      }
      return showOverlayFrame<{ rawData: string }>({
        win,
        runtime,
        src: data.cashier,
        label: '收银台',
        className: 'pay-sandbox',
        dataset: { payChannel: channelId },
        placement: 'sheet',
        closable: true,
        answer: (message) => {
          const answer = message as { mallPayment?: unknown; result?: unknown } | null;
          if (typeof answer !== 'object' || answer === null || answer.mallPayment !== data.payNo) return null;
          if (answer.result === 'paid') return { value: { rawData: JSON.stringify({ payNo: data.payNo, result: 'paid' }) } };
          if (answer.result === 'cancelled') return { error: new PaymentEndedError('cancelled', '已取消支付') };
          return { error: new PaymentEndedError('unknown', '支付结果未知') };
        },
        dismissed: () => new PaymentEndedError('unknown', '支付结果未知'),
      });
    },
  };
}
