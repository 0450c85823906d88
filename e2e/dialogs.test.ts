/*
 * Exercises the host's dialogs and back gestures from both sides: a window's frame asks for a
 * confirm, prompt, toast or waiting indicator through the runtime on its parent, while the test
 * answers on the host page. Requests that wait for an answer are started without await, answered
 * by click or key, and awaited afterwards. Window frames being present or gone show whether a back
 * action or a tap reached the windows.
 */
import type { Frame } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';

interface RuntimeDialogs {
  toast(message: string): void;
  showWaiting(options?: { text?: string; blockTouches?: boolean; backCloses?: boolean }): { close(): void };
  closeWaiting(): void;
  confirm(options: { message: string; title?: string; buttons?: string[] }): Promise<number>;
  prompt(options: { message: string; masked?: boolean }): Promise<{ index: number; value: string }>;
}

/** Asks the host for a dialog from inside a window, as a screen does. */
function dialogsIn(frame: Frame) {
  // The callback travels to the frame as source text, so it can use nothing from the test's scope,
  // just its dialogs argument and literals. A variable of the test used inside it would be
  // undefined in the frame.
  return <T>(fn: (dialogs: RuntimeDialogs) => T | Promise<T>) =>
    frame.evaluate(
      `(${fn.toString()})(parent.__mallHostRuntime.dialogs)`,
    ) as Promise<Awaited<T>>;
}

test.describe('host dialogs', () => {
  test('a confirm takes focus, answers with the tapped button and gives focus back', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    // A tap on the page could open a module's link; the focus is put into the home window directly.
    await app.frameElement('home').focus();
    // Not awaited here: the promise settles when a button is tapped, which happens further down,
    // so awaiting it now would hang the test.
    const answer = home.evaluate(() =>
      (parent as unknown as { __mallHostRuntime: { dialogs: RuntimeDialogs } }).__mallHostRuntime.dialogs.confirm({
        message: '确定删除这个地址吗？<b>不可恢复</b>',
        title: '提示',
        buttons: ['取消', '删除'],
      }),
    );
    const dialog = app.page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    // The tags have to appear as text. Had the message been parsed as HTML, the text content would
    // hold the words without the angle brackets and this would fail.
    await expect(dialog).toContainText('<b>不可恢复</b>');
    // The dialog itself takes focus, so a screen reader reads it; Tab stays inside it.
    await expect(dialog).toBeFocused();
    await app.page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await app.page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '删除' })).toBeFocused();
    // With two buttons, the third Tab has to wrap from the last one back to the first.
    await app.page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await dialog.getByRole('button', { name: '删除' }).click();
    // The answer is the index in the buttons array: '取消' is 0, '删除' is 1.
    expect(await answer).toBe(1);
    await expect(dialog).toHaveCount(0);
    await expect(app.frameElement('home')).toBeFocused();
  });

  test('the back key closes the top dialog before any window', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('aboutus'));
    const about = await app.frame('aboutus');
    const answer = dialogsIn(about)((dialogs) => dialogs.prompt({ message: '请输入支付密码', masked: true }));
    const prompt = app.page.getByRole('dialog');
    await expect(prompt.locator('input[type="password"]')).toBeVisible();
    await app.page.keyboard.type('123456');
    await app.page.keyboard.press('Escape');
    // A prompt closed by the back key answers with index -1, which no button has. The first Escape
    // is used up by the prompt, so the window is still there; the second one closes it.
    expect((await answer).index).toBe(-1);
    await expect(app.frameElement('aboutus')).toHaveCount(1);
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('aboutus')).toHaveCount(0);
  });

  test('a waiting indicator that blocks touches keeps taps off the windows; a toast is announced', async ({ app }) => {
    await app.start();
    const index = await app.frame('index');
    // The void drops the returned handle, whose close function could not be carried from the frame
    // back to the test.
    await dialogsIn(index)((dialogs) => void dialogs.showWaiting({ text: '加载中...', blockTouches: true }));
    // Here force skips Playwright's wait for an uncovered target, so the tap is really sent to the
    // tab's position while the layer lies over it. A failed click is tolerated, because the hidden
    // vshop window is what decides.
    await app.win('index').getByRole('tab', { name: '微店' }).click({ force: true, timeout: 2000 }).catch(() => undefined);
    await expect(app.frameElement('vshop')).toBeHidden();
    await dialogsIn(index)((dialogs) => dialogs.closeWaiting());
    await app.win('index').getByRole('tab', { name: '微店' }).click();
    await expect(app.frameElement('vshop')).toBeVisible();

    await dialogsIn(index)((dialogs) => dialogs.toast('加入购物车成功'));
    await expect(app.page.getByRole('status').filter({ hasText: '加入购物车成功' })).toBeVisible();
  });

  test('a swipe to the right from the left edge goes back', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('aboutus'));
    await app.waitReady('aboutus');
    await app.page.waitForTimeout(300);
    // The box is read once, without retries, so the window has to be in its final place by now;
    // the swipe is computed from it.
    const box = (await app.frameElement('aboutus').boundingBox())!;
    // The press starts 3 px from the left edge and ends at 160 px, so it travels 157 px right and
    // just 10 px down. The steps send moves in between, as a finger would, rather than one jump.
    await app.page.mouse.move(box.x + 3, box.y + 300);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + 60, box.y + 305, { steps: 4 });
    await app.page.mouse.move(box.x + 160, box.y + 310, { steps: 4 });
    await app.page.mouse.up();
    await expect(app.frameElement('aboutus')).toHaveCount(0);
  });
});

test('a waiting indicator goes with the window that showed it', async ({ app }) => {
  await app.start();
  const home = await app.frame('home');
  await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('aboutus'));
  const about = await app.frame('aboutus');
  // As the window's own host does it: the waiting indicator is shown for that window.
  await about.evaluate(() =>
    (parent as unknown as { __mallHostRuntime: { showWaitingFor(id: string, o: object): void } }).__mallHostRuntime.showWaitingFor('aboutus', {
      blockTouches: true,
      backCloses: false,
    }),
  );
  await expect(app.page.locator('.ov-waiting-box')).toHaveCount(1);
  // Nothing calls closeWaiting, and the indicator is not one the back key closes, so its
  // disappearance can come from closing its window alone.
  await app.page.evaluate(() => (window as unknown as { __mallHostRuntime: { windows: { close(id: string): void } } }).__mallHostRuntime.windows.close('aboutus'));
  await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
  // An ordinary click, without force: it would time out if a blocking layer were left over the
  // tabs.
  await app.win('index').getByRole('tab', { name: '微店' }).click();
  await expect(app.frameElement('vshop')).toBeVisible();
});
