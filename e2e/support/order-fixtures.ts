import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { expect } from '@playwright/test';
import type { MallApp } from './fixtures.ts';
import { sessionKey } from './shopper.ts';
import { insertAfterSalesOrder, type AfterSalesOrder } from '../../mall-server/seed/after-sales.ts';

export interface Shopper {
  userId: number;
  userkey: string;
}

/** A fresh shopper with a live session, so each test has orders of its own. */
export function newShopper(db: Database.Database): Shopper {
  const name = `e2e${randomBytes(6).toString('hex')}`;
  const userId = Number(
    db
      .prepare("INSERT INTO users (user_name, nickname, password_hash, created_at) VALUES (?, '测试买家', 'scrypt$none', ?)")
      .run(name, Date.now()).lastInsertRowid,
  );
  const userkey = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO user_sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    createHash('sha256').update(userkey, 'utf8').digest('hex'),
    userId,
    Date.now(),
    Date.now() + 24 * 60 * 60 * 1000,
  );
  return { userId, userkey };
}

export function addOrder(db: Database.Database, shopper: Shopper, order: Omit<AfterSalesOrder, 'userId' | 'createdAt'> & { createdAt?: number }): number {
  return insertAfterSalesOrder(db, { createdAt: Date.now(), ...order, userId: shopper.userId });
}

/** Starts the app logged in as the shopper. */
export async function startAs(app: MallApp, shopper: Shopper): Promise<void> {
  await app.page.addInitScript(([key, state]) => {
    window.localStorage.setItem(key!, state!);
  }, [sessionKey(app), JSON.stringify({ userkey: shopper.userkey, userId: shopper.userId, isPromoter: false, nickname: '测试买家' })]);
  await app.start();
}

/** Opens a window from the home tab, as a tap there would. */
export async function openFromHome(app: MallApp, id: string, params: Record<string, unknown> = {}): Promise<void> {
  const home = await app.frame('home');
  await home.evaluate(
    ([windowId, windowParams]) => (window as unknown as { zelmo: { openVW(id: string, p: unknown): void } }).zelmo.openVW(windowId, windowParams),
    [id, params] as const,
  );
  await app.waitReady(id);
  await settled(app, id);
}

/** Waits until a window has slid in: a tap during the slide lands beside its target. */
export async function settled(app: MallApp, id: string): Promise<void> {
  const frame = app.frameElement(id);
  await expect
    .poll(() => frame.evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left))
    .toBe(0);
}

export const orderStatus = (db: Database.Database, orderId: number) =>
  db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId) as number;

/** Closes the host's alert with its message. */
export async function closeAlert(app: MallApp, message: string): Promise<void> {
  const alert = app.dialog('alertdialog').filter({ hasText: message });
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await alert.getByRole('button').first().click();
}
