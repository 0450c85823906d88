import type { PaymentChannel, PaymentService } from '../host.ts';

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

const CLOSED_CHECK_MS = 300;

/**
 * Payment channels of the browser host. A payment opens the payment
 * sandbox's cashier in a window of its own, as a phone switches to the
 * channel's app; the cashier reports the shopper's answer back to the window
 * that opened it. A cashier closed without an answer leaves the result unknown.
 */
export function browserPayment(win: Window): PaymentService {
  return {
    channels: () => Promise.resolve(CHANNELS.map((channel) => ({ ...channel }))),
    pay(channelId, orderDataText) {
      return new Promise((resolve, reject) => {
        if (!CHANNELS.some((channel) => channel.id === channelId)) {
          reject(new PaymentEndedError('unavailable', `不支持的支付方式：${channelId}`));
          return;
        }
        const data = orderDataOf(orderDataText);
        if (!data) {
          reject(new PaymentEndedError('unavailable', '支付参数有误'));
          return;
        }
        const cashierOrigin = new URL(data.cashier).origin;
        const popup = win.open(data.cashier, 'mall-pay-sandbox', 'popup,width=420,height=680');
        if (!popup) {
          reject(new PaymentEndedError('unavailable', '无法打开支付页面'));
          return;
        }
        const done = () => {
          win.removeEventListener('message', onMessage);
          win.clearInterval(closedCheck);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== cashierOrigin || event.source !== popup) return;
          const message = event.data as { mallPayment?: unknown; result?: unknown } | null;
          if (!message || message.mallPayment !== data.payNo) return;
          done();
          if (message.result === 'paid') resolve({ rawData: JSON.stringify({ payNo: data.payNo, result: 'paid' }) });
          else if (message.result === 'cancelled') reject(new PaymentEndedError('cancelled', '已取消支付'));
          else reject(new PaymentEndedError('unknown', '支付结果未知'));
        };
        const closedCheck = win.setInterval(() => {
          if (!popup.closed) return;
          // The cashier's last message is delivered before it closes; give it a moment.
          win.setTimeout(() => {
            done();
            reject(new PaymentEndedError('unknown', '支付结果未知'));
          }, CLOSED_CHECK_MS);
          win.clearInterval(closedCheck);
        }, CLOSED_CHECK_MS);
        win.addEventListener('message', onMessage);
      });
    },
  };
}
