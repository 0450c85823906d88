import { createHash } from 'node:crypto';
import type { Frame } from '@playwright/test';
import { signParams, type Params } from '../../contracts/signing.ts';
import { expect, type MallApp } from './fixtures.ts';
import { appStoreKey } from '../../app/host/browser/storage.ts';

/** Where the app keeps the session made with the running mall. */
export function sessionKey(app: MallApp): string {
  return appStoreKey(new URL(app.mall.url).origin, 'sessionState');
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A signed call to the running mall server, as the client makes it. */
export async function callMall<T = Record<string, unknown>>(
  app: MallApp,
  path: string,
  params: Params = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<T> {
  const settings = (await (await fetch(`${app.mall.url}app-settings.json`)).json()) as { signingKey: string };
  const signed = new URLSearchParams(signParams(params, settings.signingKey, Date.now(), md5));
  const response =
    method === 'GET'
      ? await fetch(`${app.mall.url}${path}?${signed}`)
      : await fetch(`${app.mall.url}${path}`, { method: 'POST', body: signed });
  return (await response.json()) as T;
}

/** Logs a shopper in through "api/Login/GetUser" and returns the session state the app would store. */
export async function loginSession(app: MallApp, username: string, password = 'demo123456') {
  const reply = await callMall<{ success: boolean; UserKey: string; UserId: number; IsPromoter: boolean }>(
    app,
    'api/Login/GetUser',
    { username, password },
  );
  if (!reply.success) throw new Error(`login of ${username} failed`);
  return { userkey: reply.UserKey, userId: reply.UserId, isPromoter: reply.IsPromoter, nickname: username };
}

type Session = { userkey: string; userId: number; isPromoter: boolean; nickname: string };

/** Puts a session state into the app store before the app starts (the host page's origin). */
export async function storeSession(app: MallApp, session: Session): Promise<void> {
  await app.page.goto(`${app.mall.url}app-settings.json`);
  await app.page.evaluate(([key, json]) => localStorage.setItem(key!, json!), [sessionKey(app), JSON.stringify(session)]);
}

export async function readSession(frame: Frame, app: MallApp): Promise<string | null> {
  return frame.evaluate((key) => localStorage.getItem(key), sessionKey(app));
}

type Runtime = {
  windows: {
    listen(id: string, event: string, listener: (json: string) => void): void;
    send(id: string, event: string, payload: string): boolean;
  };
};

/** Records the events a window gets, with the time they arrived, in `window.__heard`. */
export async function recordEvents(frame: Frame, id: string, event: string): Promise<void> {
  await frame.evaluate(
    ([windowId, name]) => {
      const runtime = (parent as unknown as { __mallHostRuntime: Runtime }).__mallHostRuntime;
      const heard: { payload: unknown; at: number }[] = [];
      (window as unknown as { __heard: typeof heard }).__heard = heard;
      runtime.windows.listen(windowId!, name!, (json) => heard.push({ payload: JSON.parse(json), at: Date.now() }));
    },
    [id, event],
  );
}

export function heard(frame: Frame): Promise<{ payload: unknown; at: number }[]> {
  return frame.evaluate(() => (window as unknown as { __heard: { payload: unknown; at: number }[] }).__heard);
}

/** Sends an event to a window as another window would. */
export async function sendToWindow(app: MallApp, id: string, event: string, payload: object = {}): Promise<void> {
  await app.page.evaluate(
    ([windowId, name, json]) =>
      (window as unknown as { __mallHostRuntime: Runtime }).__mallHostRuntime.windows.send(windowId!, name!, json!),
    [id, event, JSON.stringify(payload)],
  );
}

/** Waits until a window is ready and has finished sliding in, so taps land on it. */
export async function settled(app: MallApp, id: string): Promise<Frame> {
  const frame = await app.frame(id);
  const frameElement = app.frameElement(id);
  await expect
    .poll(() => frameElement.evaluate((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left))
    .toBe(0);
  return frame;
}

/**
 * Opens a window with the given id that shows a plain layout-only screen, to
 * stand for a screen that would act on its own (an ordering window, say).
 */
export async function openPlainWindow(app: MallApp, id: string): Promise<Frame> {
  await app.page.evaluate(
    (windowId) =>
      (window as unknown as { __mallHostRuntime: { windows: { create(id: string, options: object): void } } })
        .__mallHostRuntime.windows.create(windowId, { screen: 'aboutus', paramsJson: '{}', animate: false }),
    id,
  );
  return settled(app, id);
}

/** Opens a window from another one through `zelmo.openVW`. */
export async function openFrom(app: MallApp, from: Frame, id: string, params?: Record<string, unknown>): Promise<Frame> {
  await from.evaluate(
    ([target, p]) =>
      (window as unknown as { zelmo: { openVW(id: string, params?: unknown): void } }).zelmo.openVW(target, p),
    [id, params] as const,
  );
  return settled(app, id);
}
