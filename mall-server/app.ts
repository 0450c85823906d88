import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import compress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { openMallDatabase } from './db/open.ts';
import { ensureSecrets, readSetting, SettingKey } from './db/settings.ts';
import { seedDatabase } from './seed/index.ts';
import { sessionStore } from './conventions/session.ts';
import { installRouteHooks } from './conventions/route-hooks.ts';
import { fail } from './conventions/envelope.ts';
import { DEFAULT_UPLOAD_QUOTA, type MallContext, type RouteModule, type UploadQuota } from './context.ts';
import type { ChatOptions } from './chat/options.ts';
import * as routeModules from './routes/index.ts';

export interface MallServerOptions {
  /** SQLite file, or ":memory:". Default "mall-server/data/mall.db". */
  db?: string;
  /** Directory of the built client. Default "dist". */
  clientDir?: string;
  /** The server's clock in milliseconds; replaceable in tests. */
  now?: () => number;
  /** Log requests (method and path only). Off by default. */
  logger?: boolean;
  /** Replaces the signing key stored in the database (not written back). */
  signingKey?: string;
  /** Password of the seeded demo accounts, used only when the database is first seeded. */
  demoPassword?: string;
  /** Calls per minute allowed from one address (default 10,000); `null` lifts the limit. */
  rateLimitPerMinute?: number | null;
  /**
   * The proxies in front of the server, whose forwarding headers name the
   * caller's address: how many hops to trust, or their addresses. Absent, the
   * server answers callers directly and ignores those headers (anyone could
   * write them and so pass for a new address with every call).
   */
  trustedProxies?: number | string[];
  /** Where unexpected failures are written (method, path, error); standard error unless told. */
  errorLog?: (line: string) => void;
  /**
   * The development pages: the inbox of sent codes (/dev/…), the development
   * clock and the social-login and payment sandboxes. On unless turned off.
   */
  devPages?: boolean;
  /**
   * Origins besides the server's own whose settings file the app may be
   * pointed at (`?settings=`), and so whose mall it may talk to. None unless
   * told; the settings table's `settings_origins` (a JSON list) adds to them.
   */
  settingsOrigins?: string[];
  /**
   * Folder of the files the server keeps (uploaded pictures under `uploads/`).
   * The database file's folder unless told; a temporary folder, removed on
   * close, for an in-memory database.
   */
  dataDir?: string;
  /** What one shopper may upload. */
  uploadQuota?: Partial<UploadQuota>;
  /** The chat service stand-in: its scripted worker and hub timings. */
  chat?: ChatOptions;
}

/** Calls per minute from one address unless a setting says otherwise. */
export const DEFAULT_RATE_LIMIT = 10_000;

/**
 * The rate-limit settings of the environment: `MALL_RATE_LIMIT` (calls per
 * minute per address, or `off`), `MALL_TRUSTED_PROXIES` (the number of proxies
 * in front of the server, or their addresses separated by commas). Anything
 * else is refused rather than guessed at.
 */
export function rateLimitSettings(env: Record<string, string | undefined>): Pick<MallServerOptions, 'rateLimitPerMinute' | 'trustedProxies'> {
  const settings: Pick<MallServerOptions, 'rateLimitPerMinute' | 'trustedProxies'> = {};
  const limit = env.MALL_RATE_LIMIT?.trim();
  if (limit) {
    if (limit === 'off') settings.rateLimitPerMinute = null;
    else if (/^\d{1,9}$/.test(limit) && Number(limit) > 0) settings.rateLimitPerMinute = Number(limit);
    else throw new Error(`MALL_RATE_LIMIT must be a number of calls per minute or "off", not "${limit}"`);
  }
  const proxies = env.MALL_TRUSTED_PROXIES?.trim();
  if (proxies) {
    if (/^\d{1,2}$/.test(proxies) && Number(proxies) > 0) settings.trustedProxies = Number(proxies);
    else settings.trustedProxies = proxies.split(',').map((address) => address.trim()).filter(Boolean);
  }
  return settings;
}

/** Which hops of the forwarding headers to believe: the first `n`, or those from the given addresses. */
function trustOf(proxies: MallServerOptions['trustedProxies']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (proxies === undefined) return false;
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return proxies;
}

/** The development pages and what they serve; answered as unknown paths when turned off. */
const DEV_PATH = /^\/(dev|sandbox|pay-sandbox)(\/|$)/i;

export interface MallServer {
  app: FastifyInstance;
  db: Database.Database;
  /** The folder of the files the server keeps. */
  dataDir: string;
  close(): Promise<void>;
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The request line without its query string, which carries user keys and passwords. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

const loggerOptions = {
  level: 'info',
  serializers: {
    req(request: { method: string; url: string; ip?: string }) {
      return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
    },
  },
};

/** Origins as `scheme://host[:port]`; anything that is not an http(s) address is left out. */
function originsOf(list: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const entry of list) {
    try {
      const url = new URL(entry);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not an address: not an origin either.
    }
  }
  return [...origins];
}

function storedOrigins(db: Database.Database): string[] {
  try {
    const list: unknown = JSON.parse(readSetting(db, SettingKey.settingsOrigins) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export async function buildMallServer(options: MallServerOptions = {}): Promise<MallServer> {
  const file = options.db ?? 'mall-server/data/mall.db';
  const db = openMallDatabase(file);
  ensureSecrets(db);
  const temporaryData = !options.dataDir && file === ':memory:' ? mkdtempSync(join(tmpdir(), 'mall-data-')) : null;
  const dataDir = resolve(options.dataDir ?? temporaryData ?? dirname(file));
  // The development clock moves the server's time forward by an offset (see routes/dev-clock.ts).
  const devPages = options.devPages !== false;
  const baseNow = options.now ?? Date.now;
  let clockOffset = 0;
  const now = devPages ? () => baseNow() + clockOffset : baseNow;
  seedDatabase(db, { demoPassword: options.demoPassword, now: now() });

  const mall: MallContext = {
    db,
    now,
    devClock: devPages
      ? {
          offset: () => clockOffset,
          advance: (ms: number) => {
            clockOffset += ms;
          },
          reset: () => {
            clockOffset = 0;
          },
        }
      : null,
    sessions: sessionStore(db, now),
    signingKey: options.signingKey || (readSetting(db, SettingKey.signingKey) as string),
    mapKey: readSetting(db, SettingKey.mapKey) as string,
    clientDir: options.clientDir ?? 'dist',
    settingsOrigins: originsOf([...(options.settingsOrigins ?? []), ...storedOrigins(db)]),
    uploads: { dir: join(dataDir, 'uploads'), quota: { ...DEFAULT_UPLOAD_QUOTA, ...definedOnly(options.uploadQuota ?? {}) } },
    chat: options.chat ?? {},
  };

  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // The caller's address (`request.ip`, which the rate limit counts by) comes from the forwarding headers only behind a proxy.
    trustProxy: trustOf(options.trustedProxies),
  });

  const limit = options.rateLimitPerMinute === undefined ? DEFAULT_RATE_LIMIT : options.rateLimitPerMinute;
  if (limit !== null) {
    await app.register(rateLimit, {
      global: true,
      max: limit,
      timeWindow: '1 minute',
    });
  }
  // Pages and replies go out compressed, as a real mall's front server sends them: on a phone the bytes
  // are the start's cost. Brotli at a middle quality, fast enough for replies made per request; the
  // build's files are compressed ahead (the static routes send those as they are).
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(formbody);
  // The chat hub's sockets; records of the hub protocol stay far below this.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 100 },
  });

  const errorLog = options.errorLog ?? ((line: string) => console.error(line));
  app.setErrorHandler((error: { statusCode?: number; stack?: string; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Always written, also with request logging off; never the query or the body, which carry keys and passwords.
    if (status >= 500) errorLog(`${new Date(now()).toISOString()} ${request.method} ${pathOnly(request.url)} failed: ${error.stack ?? error.message ?? String(error)}`);
    const msg = status >= 500 ? '服务器繁忙，请稍后再试' : status === 429 ? '请求过于频繁，请稍后再试' : '请求无效';
    return reply.code(status).send(fail(msg));
  });
  // Unknown paths answer with the mall's envelope; the framework's own text would echo the query string.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('请求的地址不存在', { code: 404 })));

  if (options.devPages === false) {
    // The route's own pattern too, so that no spelling of the address reaches a development page.
    app.addHook('onRequest', (request, reply, done) => {
      if (DEV_PATH.test(pathOnly(request.url)) || DEV_PATH.test(request.routeOptions.url ?? '')) {
        void reply.code(404).send(fail('请求的地址不存在', { code: 404 }));
        return;
      }
      done();
    });
  }

  installRouteHooks(app, { signingKey: mall.signingKey, now, sessions: mall.sessions });
  for (const register of Object.values<RouteModule>(routeModules)) register(app, mall);

  await app.ready();
  return {
    app,
    db,
    dataDir,
    async close() {
      await app.close();
      db.close();
      if (temporaryData) rmSync(temporaryData, { recursive: true, force: true });
    },
  };
}
