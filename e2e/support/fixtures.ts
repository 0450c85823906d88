import { test as base, expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { buildMallServer } from '../../mall-server/app.ts';
import { returningShopper } from './returning-shopper.ts';

export { expect };

export interface MallServer {
  /** The server's address, ending in "/". */
  url: string;
  db: Database.Database;
}

/** The running app in one page: the host page and its windows. */
export class MallApp {
  constructor(
    readonly page: Page,
    readonly mall: MallServer,
  ) {}

  /** Opens the host page and waits for the launch window and the home tab. */
  async start(query = ''): Promise<void> {
    await this.page.goto(this.mall.url + query);
    await this.waitReady('index');
    await this.waitReady('home');
  }

  /**
   * The host page served as another mall server serves it, without the
   * replies it carries for the windows: they ask for all their data
   * themselves (for tests that answer those requests their own way).
   */
  async withoutCarriedReplies(rewrite: (html: string) => string = (html) => html): Promise<void> {
    await this.page.route((url) => url.pathname === '/', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<script type="application\/json"[^>]*\sdata-reply-for="[^"]*"[^>]*>[\s\S]*?<\/script>/g, '');
      await route.fulfill({ response, body: rewrite(body) });
    });
  }

  frameElement(id: string) {
    return this.page.locator(`iframe[data-window-id="${id}"]`);
  }

  /** A locator inside a window. */
  win(id: string): FrameLocator {
    return this.page.frameLocator(`iframe[data-window-id="${id}"]`);
  }

  async waitReady(id: string): Promise<void> {
    await expect(this.page.locator(`iframe[data-window-id="${id}"][data-ready="true"]`)).toHaveCount(1);
  }

  /** The frame of a window, once its screen is ready. */
  async frame(id: string): Promise<Frame> {
    await this.waitReady(id);
    const handle = await this.frameElement(id).elementHandle();
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`window ${id} has no frame`);
    return frame;
  }

  /** The ids of the open windows, bottom first. */
  windowIds(): Promise<string[]> {
    return this.page.evaluate(() => {
      const runtime = (window as unknown as { __mallHostRuntime: { windows: { list(): string[] } } }).__mallHostRuntime;
      return runtime.windows.list();
    });
  }

  /** The host's dialogs (toast, alert ...), drawn above every window. */
  dialog(role: 'alertdialog' | 'dialog' = 'alertdialog') {
    return this.page.getByRole(role);
  }
}

export const test = base.extend<{ app: MallApp }, { mall: MallServer }>({
  mall: [
    // Playwright reads the fixture's dependencies from this destructuring; it has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The development pages are on: the development clock lets a test move the server's time.
      const server = await buildMallServer({ db: ':memory:', clientDir: process.env.MALL_CLIENT_DIR ?? 'dist', devPages: true });
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: `${address}/`, db: server.db });
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, mall }, use) => {
    await page.addInitScript(returningShopper);
    await use(new MallApp(page, mall));
  },
});
