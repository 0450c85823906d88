// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOverlayLayer, type OverlayLayer } from './index.ts';

let root: HTMLElement;
let layer: OverlayLayer;
/**
 * Time in milliseconds as the layer sees it; a test moves it by hand, so an overlay's age never
 * depends on how fast the test runs.
 */
let clock: number;

beforeEach(() => {
  clock = 1000;
  root = document.createElement('div');
  document.body.append(root);
  // The arrow reads `clock` on every call, so a later change reaches the layer that already
  // exists.
  layer = createOverlayLayer({ root, document, now: () => clock });
});

afterEach(() => {
  // Destroying first settles any dialog a test left open and takes the layer's keydown and focusin
  // listeners off the document, which the next test shares.
  layer.destroy();
  document.body.replaceChildren();
});

const buttonTexts = (selector: string) =>
  Array.from(root.querySelectorAll(`${selector} button`)).map((button) => button.textContent.trim());
/**
 * The index counts the buttons under the selector in document order, a sheet's cancel button
 * included. The click is synchronous, so the overlay has closed by the time this returns.
 */
const tap = (selector: string, index: number) => root.querySelectorAll<HTMLButtonElement>(`${selector} button`)[index]!.click();
const byId = (id: string | null) => (id ? document.getElementById(id) : null);

describe('alert and confirm', () => {
  it('labels the dialog by its title and describes it by its message', async () => {
    // The dialog is drawn before the call returns, so the queries below need no await.
    const done = layer.alert({ title: '提示', message: '收货地址已保存' });
    const dialog = root.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(byId(dialog.getAttribute('aria-labelledby'))!.textContent).toBe('提示');
    expect(byId(dialog.getAttribute('aria-describedby'))!.textContent).toBe('收货地址已保存');
    expect(buttonTexts('.ov-alert')).toEqual(['确定']);
    tap('.ov-alert', 0);
    await expect(done).resolves.toBeUndefined();
    expect(layer.openCount()).toBe(0);
  });

  // Undefined and an empty list must both fall back to the two default buttons; the three-button
  // row covers a custom list and the stacked layout.
  it.each([
    { buttons: undefined, texts: ['确定', '取消'], tapped: 1 },
    { buttons: [], texts: ['确定', '取消'], tapped: 0 },
    { buttons: ['立即支付', '稍后', '查看订单'], texts: ['立即支付', '稍后', '查看订单'], tapped: 2 },
  ])('shows buttons $texts in order and resolves with tapped index $tapped', async ({ buttons, texts, tapped }) => {
    const answer = layer.confirm({ message: '订单尚未支付', buttons });
    expect(buttonTexts('.ov-confirm')).toEqual(texts);
    // Up to two buttons share a row and more are stacked, so the rows here with two texts expect
    // the row and the one with three the stack.
    const layout = texts.length === 2 ? 'ov-buttons-row' : 'ov-buttons-stack';
    expect(root.querySelector(`.ov-confirm .${layout}`)).not.toBeNull();
    tap('.ov-confirm', tapped);
    await expect(answer).resolves.toBe(tapped);
  });

  it('resolves -1 when dismissed by the back key', async () => {
    const answer = layer.confirm({ message: '确认退出登录？' });
    expect(layer.handleBack()).toBe(true);
    await expect(answer).resolves.toBe(-1);
  });

  it('shows texts with markup as text and line breaks as line breaks', () => {
    // The promise is left pending on purpose: only the drawn markup matters, and the teardown
    // settles it.
    void layer.confirm({
      title: '<b>活动</b>',
      message: '第一行<img src=x onerror="alert(1)">\r\n第二行\n第三行',
      buttons: ['<i>好</i>'],
    });
    const dialog = root.querySelector('.ov-dialog')!;
    expect(dialog.querySelector('b, img, i')).toBeNull();
    expect(root.querySelector('.ov-dialog-title')!.textContent).toBe('<b>活动</b>');
    const message = root.querySelector('.ov-dialog-message')!;
    // The `\r\n` counts as one break, so three lines give two `br` elements, not three.
    expect(message.querySelectorAll('br')).toHaveLength(2);
    // A `br` adds nothing to `textContent`, which is why the lines run together here.
    expect(message.textContent).toBe('第一行<img src=x onerror="alert(1)">第二行第三行');
    expect(buttonTexts('.ov-confirm')).toEqual(['<i>好</i>']);
  });
});

describe('prompt', () => {
  it('masks the input when asked and resolves with the typed value and tapped index', async () => {
    // The buttons are reversed against the default order, so index 1 is 确定: the result carries the
    // position only, not a meaning.
    const answer = layer.prompt({ title: '支付密码', message: '请输入支付密码', masked: true, buttons: ['取消', '确定'] });
    const input = root.querySelector<HTMLInputElement>('[role="dialog"] input')!;
    expect(input.type).toBe('password');
    // With a body present the dialog drops its own autofocus mark, leaving the input as the one
    // target.
    expect(document.activeElement).toBe(input);
    // Both texts are given, and the message wins over the title as the input's label.
    expect(byId(input.getAttribute('aria-labelledby'))!.textContent).toBe('请输入支付密码');
    // Setting the property fires no input event; the value still arrives because it is read from
    // the element at the moment of the tap.
    input.value = '246810';
    tap('.ov-prompt', 1);
    await expect(answer).resolves.toEqual({ index: 1, value: '246810' });
  });

  it('starts from the given value, taps the first button on Enter, and gives -1 on back', async () => {
    const renamed = layer.prompt({ message: '收货人', value: '林小满', placeholder: '姓名' });
    const input = root.querySelector<HTMLInputElement>('.ov-prompt input')!;
    expect(input.type).toBe('text');
    expect(input.value).toBe('林小满');
    expect(input.placeholder).toBe('姓名');
    input.value = '林小满 先生';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // No buttons were passed, so index 0 is the default 确定.
    await expect(renamed).resolves.toEqual({ index: 0, value: '林小满 先生' });

    const dismissed = layer.prompt({ message: '备注' });
    // The first prompt's element is already removed, so the selector finds the new input.
    root.querySelector<HTMLInputElement>('.ov-prompt input')!.value = '放门口';
    layer.handleBack();
    await expect(dismissed).resolves.toEqual({ index: -1, value: '放门口' });
  });
});

describe('action sheet', () => {
  const sheet = { title: '选择操作', buttons: [{ title: '分享' }, { title: '删除订单', destructive: true }] };

  it('lists the buttons with destructive ones marked, and a cancel button that resolves -1', async () => {
    const choice = layer.actionSheet(sheet);
    expect(root.querySelector('.ov-sheet')!.getAttribute('role')).toBe('dialog');
    expect(buttonTexts('.ov-sheet')).toEqual(['分享', '删除订单', '取消']);
    const destructive = Array.from(root.querySelectorAll('.ov-sheet-destructive')).map((b) => b.textContent.trim());
    expect(destructive).toEqual(['删除订单']);
    tap('.ov-sheet', 1);
    await expect(choice).resolves.toBe(1);

    const cancelled = layer.actionSheet({ ...sheet, cancel: '算了' });
    expect(buttonTexts('.ov-sheet').at(-1)).toBe('算了');
    // Cancel sits at position 2, after the two actions, yet gives -1, so indexes from 0 up belong
    // to the actions alone.
    tap('.ov-sheet', 2);
    await expect(cancelled).resolves.toBe(-1);
  });

  it('counts a tap on the backdrop as cancel, but not the tail of the tap that opened it', async () => {
    const choice = layer.actionSheet(sheet);
    const backdrop = root.querySelector<HTMLElement>('.ov-action-sheet .ov-backdrop')!;
    // The clock has not moved and no pointerdown came before, so this click counts as the end of
    // the opening tap.
    backdrop.click();
    expect(layer.openCount()).toBe(1);

    // A press that starts on the backdrop makes the following click a real one, even at age 0.
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    await expect(choice).resolves.toBe(-1);

    const later = layer.actionSheet(sheet);
    // From 1000 to 1500 the sheet's age becomes 500 ms; by then a click without a pointerdown is
    // accepted too.
    clock += 500;
    root.querySelector<HTMLElement>('.ov-action-sheet .ov-backdrop')!.click();
    await expect(later).resolves.toBe(-1);
  });
});
