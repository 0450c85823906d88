import type Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildMallServer } from '../../mall-server/app.ts';
import { findChromium } from '../../e2e/support/chromium.ts';
import { returningShopper } from '../../e2e/support/returning-shopper.ts';

export interface BenchApp {
  url: string;
  browser: Browser;
  /** The server's database, for benchmarks that add their own rows. */
  db: Database.Database;
  close(): Promise<void>;
}

/** Starts the stand-in server on a free port (fresh in-memory data) and Chromium. */
export async function startBench(): Promise<BenchApp> {
  const server = await buildMallServer({ db: ':memory:', clientDir: process.env.MALL_CLIENT_DIR ?? 'dist' });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  // Every start measured is a returning shopper's: the first start's guide stays closed.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript(returningShopper);
    return context;
  };
  return {
    url: `${address}/`,
    browser,
    db: server.db,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The mobile lab profile: CPU throttled 4x, and optionally a slow network. */
export async function mobileProfile(page: Page, options: { network?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return cdp;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function waitReady(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`iframe[data-window-id="${id}"][data-ready="true"]`, { state: 'attached' });
}

/** A mall server started from another checkout (its own server code and build), for side-by-side figures. */
export interface OtherServer {
  label: string;
  url: string;
  close(): Promise<void>;
}

/**
 * Starts `mall-server/main.ts` of the checkout in `dir` (built beforehand, with
 * its own node_modules) on a free port with fresh in-memory data.
 */
export async function startCheckout(label: string, dir: string): Promise<OtherServer> {
  const { spawn } = await import('node:child_process');
  // One process (the TypeScript loader inside node), so the signal that ends it reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'mall-server/main.ts'], {
    cwd: dir,
    env: { ...process.env, PORT: '0', MALL_DB: ':memory:', MALL_CLIENT_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /ready at (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!.endsWith('/') ? match[1]! : `${match[1]!}/`);
    });
    child.once('exit', (code) => reject(new Error(`the server of ${dir} ended (${code}) before it was ready`)));
  });
  return {
    label,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Median with the lowest and highest value, for figures measured on a shared machine. */
export function spread(values: number[], digits = 0): string {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return 'n/a';
  const low = Math.min(...finite);
  const high = Math.max(...finite);
  return `${median(finite).toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}
