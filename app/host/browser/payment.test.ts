// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { describe, expect, it } from 'vitest';
import { browserPayment } from './payment.ts';

/** The host page's back key, as the runtime hands it to overlays. */
const backKeys = {
  handlers: [] as (() => void)[],
  interceptBack(handler: () => void) {
    this.handlers.push(handler);
    // The arrow function keeps this object as its `this`, so the undo also works when called on
    // its own.
    return () => void (this.handlers = this.handlers.filter((h) => h !== handler));
  },
};

const PAY_NO = 'a'.repeat(24);

/**
 * The frame is looked up right after pay is called, without waiting, so it must be opened
 * synchronously. For a refused payment the lookup finds null. The default cashier shares the
 * page's origin, which pay requires.
 */
function startPayment(cashier = `${location.origin}/pay-sandbox/${PAY_NO}`) {
  const outcome = browserPayment(window, backKeys).pay('alipay', JSON.stringify({ payNo: PAY_NO, cashier }));
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-pay-channel="alipay"]');
  // Passing undefined as the source falls back to the frame's own window, so a caller can vary the
  // origin alone.
  const post = (data: unknown, source: unknown = frame?.contentWindow, origin = location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
  const overlay = () => document.querySelectorAll('.pay-sandbox');
  return { outcome, frame, post, overlay };
}

describe('the browser cashier', () => {
  it('opens over the app and takes the answer only from its own frame, origin and payment', async () => {
    const { outcome, frame, post, overlay } = startPayment();
    expect(frame?.src).toBe(`${location.origin}/pay-sandbox/${PAY_NO}`);
    expect(overlay()[0]?.getAttribute('role')).toBe('dialog');
    // Each of these three messages is wrong in just one respect: the source window, then the
    // origin, then the payment number. None may settle the payment or close the cashier.
    post({ mallPayment: PAY_NO, result: 'paid' }, window);
    post({ mallPayment: PAY_NO, result: 'paid' }, undefined, 'http://elsewhere.test');
    post({ mallPayment: 'b'.repeat(24), result: 'paid' });
    expect(overlay()).toHaveLength(1);
    post({ mallPayment: PAY_NO, result: 'paid' });
    // The raw data is built anew from the order's payment number and the result, not copied from
    // the posted message.
    await expect(outcome).resolves.toEqual({ rawData: JSON.stringify({ payNo: PAY_NO, result: 'paid' }) });
    expect(overlay()).toHaveLength(0);
    // The back key must be given up once the payment ends; the next test also counts on this when
    // it takes the first handler.
    expect(backKeys.handlers).toHaveLength(0);
  });

  it('a cancel is a cancel; the close mark, the back key or any other answer leave the result unknown', async () => {
    const cancelled = startPayment();
    cancelled.post({ mallPayment: PAY_NO, result: 'cancelled' });
    await expect(cancelled.outcome).rejects.toMatchObject({ code: 'cancelled' });

    const closed = startPayment();
    document.querySelector<HTMLButtonElement>('.pay-sandbox button[aria-label="关闭"]')!.click();
    await expect(closed.outcome).rejects.toMatchObject({ code: 'unknown' });

    const backed = startPayment();
    // Earlier payments have removed their handlers, so the first one left belongs to this payment.
    backKeys.handlers[0]!();
    await expect(backed.outcome).rejects.toMatchObject({ code: 'unknown' });

    const escaped = startPayment();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(escaped.outcome).rejects.toMatchObject({ code: 'unknown' });

    const odd = startPayment();
    // A result other than paid or cancelled still ends the payment and closes the cashier, but as
    // unknown.
    odd.post({ mallPayment: PAY_NO, result: 'unknown' });
    await expect(odd.outcome).rejects.toMatchObject({ code: 'unknown' });
    expect(document.querySelectorAll('.pay-sandbox')).toHaveLength(0);
  });

  it('refuses a cashier of another origin and an unknown channel without showing anything', async () => {
    // A well-formed http address passes the parsing of the order data; the comparison with the
    // page's origin is what refuses it.
    const foreign = startPayment('http://elsewhere.test/pay-sandbox/x');
    await expect(foreign.outcome).rejects.toMatchObject({ code: 'unavailable' });
    // The channel is checked before the order data, so the empty object plays no part in this
    // refusal.
    await expect(browserPayment(window, backKeys).pay('unionpay', '{}')).rejects.toMatchObject({ code: 'unavailable' });
    expect(document.querySelectorAll('.pay-sandbox')).toHaveLength(0);
  });
});
