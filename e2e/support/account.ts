import type { Frame } from '@playwright/test';
import { codeStore } from '../../mall-server/accounts/codes.ts';
import { hashPasswordSync } from '../../mall-server/conventions/passwords.ts';
import { expect, type MallApp } from './fixtures.ts';

/** What the login screens leave in the session state. */
export interface Session {
  userkey: string;
  userId: number;
  nickname: string;
}

type Zelmo = { getState(): Session; setState(): void };

export function sessionOf(frame: Frame): Promise<Session> {
  return frame.evaluate(() => (window as unknown as { zelmo: Zelmo }).zelmo.getState());
}

export async function logOut(frame: Frame): Promise<void> {
  await frame.evaluate(() => (window as unknown as { zelmo: Zelmo }).zelmo.setState());
}

/** The frame of a window once it is ready and has slid into place, so taps land on it. */
export async function placedFrame(app: MallApp, id: string): Promise<Frame> {
  const frame = await app.frame(id);
  const left = (windowId: string) => app.frameElement(windowId).evaluate((el) => el.getBoundingClientRect().left);
  const home = await left('index');
  await expect.poll(() => left(id)).toBe(home);
  return frame;
}

/** Opens the login window from a window, as any screen that needs a shopper does. */
export async function showLogin(app: MallApp, from: Frame, options: { fireId?: string } = {}): Promise<Frame> {
  await from.evaluate((opts) => (window as unknown as { showLogin(o: unknown): void }).showLogin(opts), options);
  return placedFrame(app, 'login');
}

/**
 * The picture code shown in a window, made readable: once the image has
 * loaded, the code behind its key is replaced by a known one.
 */
export async function pictureCode(app: MallApp, windowId: string, image: string): Promise<string> {
  const picture = app.win(windowId).locator(image);
  await expect(picture).toHaveJSProperty('complete', true);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const src = (await picture.getAttribute('src')) ?? '';
  const key = new URL(src).searchParams.get('key') ?? '';
  codeStore(app.mall.db, Date.now).issue('picture', key, 'e2e7');
  return 'E2E7';
}

/** The last code the development inbox shows for a number or address. */
export async function inboxCode(app: MallApp, recipient: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const page = await app.page.request.get(`${app.mall.url}dev/inbox?to=${encodeURIComponent(recipient)}`);
      code = /验证码是 (\d{6})/.exec(await page.text())?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

let serial = 0;
/** A mobile number no other test of this worker uses. */
export function freshMobile(): string {
  serial += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
}

/** An account of its own for one test, optionally without a verified mobile number. */
export function createShopper(app: MallApp, userName: string, password: string): number {
  const result = app.mall.db
    .prepare(
      `INSERT INTO users (user_name, mobile, mobile_verified, nickname, password_hash, created_at)
       VALUES (?, NULL, 0, ?, ?, ?)`,
    )
    .run(userName, userName, hashPasswordSync(password), Date.now());
  return Number(result.lastInsertRowid);
}
