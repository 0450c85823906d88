import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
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
import type { MallContext, RouteModule } from './context.ts';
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
  /**
   * The development pages that act on the stand-in itself (moving its clock);
   * off unless asked for: a real server has none.
   */
  devPages?: boolean;
  /** Calls per minute allowed from one address. */
  rateLimitPerMinute?: number;
  /** Where unexpected failures are written (method, path, error); standard error unless told. */
  errorLog?: (line: string) => void;
  /** The chat service stand-in: its scripted worker and hub timings. */
  chat?: ChatOptions;
}

export interface MallServer {
  app: FastifyInstance;
  db: Database.Database;
  close(): Promise<void>;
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

export async function buildMallServer(options: MallServerOptions = {}): Promise<MallServer> {
  const db = openMallDatabase(options.db ?? 'mall-server/data/mall.db');
  ensureSecrets(db);
  // The development clock moves the server's time forward by an offset (see routes/dev-clock.ts).
  const baseNow = options.now ?? Date.now;
  let clockOffset = 0;
  const now = options.devPages ? () => baseNow() + clockOffset : baseNow;
  seedDatabase(db, { demoPassword: options.demoPassword, now: now() });

  const mall: MallContext = {
    db,
    now,
    devClock: options.devPages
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
    chat: options.chat ?? {},
  };

  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });

  await app.register(rateLimit, {
    global: true,
    max: options.rateLimitPerMinute ?? 10_000,
    timeWindow: '1 minute',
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

  installRouteHooks(app, { signingKey: mall.signingKey, now, sessions: mall.sessions });
  for (const register of Object.values<RouteModule>(routeModules)) register(app, mall);

  await app.ready();
  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
