// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOverlayLayer, type OverlayLayer } from './index.ts';

let root: HTMLElement;
let layer: OverlayLayer;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  layer = createOverlayLayer({ root, document });
});

afterEach(() => {
  layer.destroy();
  document.body.replaceChildren();
});

/**
 * New overlays are appended to the layer, so document order is also stack order, bottom first.
 */
const overlays = () => Array.from(root.querySelectorAll<HTMLElement>('.ov-overlay'));
/**
 * `closest` starts with the element itself, so this takes an overlay or anything inside it.
 */
const zIndexOf = (element: Element) => Number((element.closest('.ov-overlay') as HTMLElement).style.zIndex);
/**
 * A scripted Tab does not move focus by itself, so any change seen afterwards comes from the
 * layer's keydown listener, which catches the event on the document in the capture phase.
 */
const pressTab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('stacking and the back key', () => {
  it('puts each new overlay above the previous ones and closes the top one first on back', async () => {
    const first = layer.alert({ message: '库存不足' });
    const second = layer.confirm({ message: '确认删除该地址？' });
    const third = layer.actionSheet({ buttons: [{ title: '拍照' }, { title: '从相册选择' }] });

    // The selectors follow the order of opening, so the three elements should carry z-index 1, 2
    // and 3.
    const [alertEl, confirmEl, sheetEl] = ['.ov-alert', '.ov-confirm', '.ov-action-sheet'].map(
      (selector) => root.querySelector(selector)!,
    );
    expect(zIndexOf(alertEl!)).toBeLessThan(zIndexOf(confirmEl!));
    expect(zIndexOf(confirmEl!)).toBeLessThan(zIndexOf(sheetEl!));
    // Only the top modal dims the screen.
    expect(overlays().map((el) => el.classList.contains('ov-covered'))).toEqual([true, true, false]);

    expect(layer.handleBack()).toBe(true);
    await expect(third).resolves.toBe(-1);
    expect(root.querySelector('.ov-action-sheet')).toBeNull();
    expect(root.querySelector('.ov-confirm')).not.toBeNull();
    // Closing the sheet makes the confirm the top modal again, so restacking has to uncover it.
    expect(root.querySelector('.ov-confirm')!.classList.contains('ov-covered')).toBe(false);

    expect(layer.handleBack()).toBe(true);
    await expect(second).resolves.toBe(-1);
    expect(layer.handleBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();

    expect(layer.openCount()).toBe(0);
    // With an empty stack the key is not used up, and the caller may handle it elsewhere.
    expect(layer.handleBack()).toBe(false);
  });

  it('keeps toasts above the dialogs', () => {
    void layer.confirm({ message: '确认收货？' });
    layer.toast('已复制');
    const lane = root.querySelector<HTMLElement>('.ov-toast-lane')!;
    // The lane gets the stack length plus one: 2 here, against 1 for the single dialog.
    expect(Number(lane.style.zIndex)).toBeGreaterThan(zIndexOf(root.querySelector('.ov-confirm')!));
    // A toast is no dialog: the back key passes it by.
    layer.handleBack();
    // The press before closed the confirm; this one finds nothing on the stack, as toasts are
    // never put there.
    expect(layer.handleBack()).toBe(false);
  });
});

describe('the waiting indicator', () => {
  it('blocks touches with a transparent catching layer and stays on back when backCloses is false', () => {
    // `blockTouches` is left out and defaults to true.
    layer.showWaiting({ text: '正在提交订单', backCloses: false });
    const waiting = root.querySelector<HTMLElement>('.ov-waiting')!;
    expect(waiting.classList.contains('ov-blocking')).toBe(true);
    expect(waiting.querySelector('.ov-backdrop')).toBeNull();
    expect(layer.isBlockingTouches()).toBe(true);

    // Pressed twice to show that the key is used up each time without the indicator closing.
    expect(layer.handleBack()).toBe(true);
    expect(layer.handleBack()).toBe(true);
    expect(root.querySelector('.ov-waiting')).not.toBeNull();

    layer.closeWaiting();
    expect(layer.isBlockingTouches()).toBe(false);
    expect(layer.handleBack()).toBe(false);
  });

  // The fourth combination, blocking without closing on back, is covered by the test above. Only
  // an indicator that does neither lets the key through.
  it.each([
    { options: {}, blocking: true, back: true, closedByBack: true },
    { options: { blockTouches: false }, blocking: false, back: true, closedByBack: true },
    { options: { blockTouches: false, backCloses: false }, blocking: false, back: false, closedByBack: false },
  ])('with $options: blocking $blocking, back used up $back', ({ options, blocking, back, closedByBack }) => {
    layer.showWaiting(options);
    expect(layer.isBlockingTouches()).toBe(blocking);
    expect(layer.handleBack()).toBe(back);
    expect(layer.openCount()).toBe(closedByBack ? 0 : 1);
  });

  it('shows one at a time, and a replaced handle does not close its successor', () => {
    // The second call closes the first indicator before it presents its own, so `old` now refers
    // to a closed one.
    const old = layer.showWaiting({ text: '加载商品' });
    const current = layer.showWaiting({ text: '提交中' });
    expect(root.querySelectorAll('.ov-waiting')).toHaveLength(1);

    // Both calls must have no effect: `close` checks that its indicator is still the current one,
    // and a redraw is skipped once the overlay has closed.
    old.close();
    old.setText('不该出现');
    const box = root.querySelector('.ov-waiting-box')!;
    expect(box.getAttribute('aria-label')).toBe('提交中');
    expect(box.getAttribute('aria-busy')).toBe('true');

    // The new text is drawn into the same element, so the `box` found earlier stays valid.
    current.setText('支付确认中');
    expect(box.textContent).toContain('支付确认中');
    expect(box.getAttribute('aria-label')).toBe('支付确认中');
    current.close();
    expect(layer.openCount()).toBe(0);

    // Without a text the box still needs a name for screen readers, and falls back to 加载中.
    layer.showWaiting();
    expect(root.querySelector('.ov-waiting-box')!.getAttribute('aria-label')).toBe('加载中');
  });

  it('passes the back key on to a dialog below when it neither blocks nor closes', async () => {
    const answer = layer.confirm({ message: '放弃本次编辑？' });
    layer.showWaiting({ blockTouches: false, backCloses: false });
    // The search for a taker goes down the stack: the indicator on top passes the key, the confirm
    // below closes and uses it up.
    expect(layer.handleBack()).toBe(true);
    await expect(answer).resolves.toBe(-1);
    // The one left open is the indicator.
    expect(layer.openCount()).toBe(1);
  });
});

describe('focus', () => {
  it('moves into a dialog, wraps Tab both ways inside it and returns to the window frame on close', async () => {
    const frame = document.createElement('iframe');
    // The frame must be able to hold focus, since the dialog records the focused element on
    // opening as the place to return to.
    frame.tabIndex = 0;
    document.body.append(frame);
    frame.focus();
    expect(document.activeElement).toBe(frame);

    const answer = layer.confirm({ message: '确认取消订单？', buttons: ['取消订单', '再想想', '联系客服'] });
    const dialog = root.querySelector<HTMLElement>('[role="alertdialog"]')!;
    // A dialog without a body takes focus itself rather than preselecting a button.
    expect(document.activeElement).toBe(dialog);

    const buttons = Array.from(dialog.querySelectorAll('button'));
    // The dialog is not a Tab stop, so the first Tab goes to button 0. Shift+Tab from there wraps
    // to 2, the last, and Tab wraps back to 0.
    pressTab();
    expect(document.activeElement).toBe(buttons[0]);
    pressTab(true);
    expect(document.activeElement).toBe(buttons[2]);
    pressTab();
    expect(document.activeElement).toBe(buttons[0]);

    // Focus that wanders outside is pulled back in.
    frame.focus();
    // The layer's focusin listener reacts during the `focus` call, so the check can follow at
    // once.
    expect(dialog.contains(document.activeElement)).toBe(true);

    buttons[1]!.click();
    await expect(answer).resolves.toBe(1);
    expect(document.activeElement).toBe(frame);
  });

  it('gives focus back through a stack of dialogs, even when the lower one closes first', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();

    const lower = layer.confirm({ message: '删除商品？' });
    const lowerButton = root.querySelector<HTMLButtonElement>('.ov-confirm button')!;
    // Focus has to be on this button before the alert opens, because the alert remembers it as its
    // return target.
    lowerButton.focus();
    const upper = layer.alert({ message: '已删除' });
    expect(root.querySelector('.ov-alert')!.contains(document.activeElement)).toBe(true);

    layer.handleBack();
    await upper;
    // Focus returns to the exact button, not merely to the lower dialog.
    expect(document.activeElement).toBe(lowerButton);
    layer.handleBack();
    await lower;
    expect(document.activeElement).toBe(opener);

    // When the lower dialog goes first, the upper one hands focus straight to the opener.
    opener.focus();
    void layer.confirm({ message: '删除商品？' });
    void layer.alert({ message: '已删除' });
    // The alert's return target lies inside the confirm being removed, so it is replaced by the
    // confirm's own target, the opener. Focus itself stays in the alert, since the confirm did not
    // hold it.
    root.querySelector<HTMLButtonElement>('.ov-confirm button')!.click();
    root.querySelector<HTMLButtonElement>('.ov-alert button')!.click();
    expect(document.activeElement).toBe(opener);
  });
});

describe('destroy', () => {
  it('settles pending dialogs as dismissed and removes the layer', async () => {
    // The promises are collected before `destroy`, and their results come in call order although
    // the overlays are dismissed from the top down.
    const answers = Promise.all([
      layer.confirm({ message: '确认？' }),
      layer.prompt({ message: '备注', value: '尽快发货' }),
      layer.actionSheet({ buttons: [{ title: '分享' }] }),
    ]);
    layer.showWaiting();
    layer.destroy();
    // Nothing was typed, so the prompt gives back its starting value along with -1.
    await expect(answers).resolves.toEqual([-1, { index: -1, value: '尽快发货' }, -1]);
    expect(root.children).toHaveLength(0);
    // A dialog asked for after `destroy` is never drawn; its promise settles with the dismissed
    // result at once, so no caller hangs.
    await expect(layer.confirm({ message: '再问一次' })).resolves.toBe(-1);
  });
});
