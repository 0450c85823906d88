/*
 * Starts the mall server as a process. Settings come from the environment, the server is built on
 * the database file, then it listens on the loopback address until a signal closes it. Number
 * settings are read before or while the build options are put together, so a malformed one ends
 * the process before anything listens.
 */
import { buildMallServer, rateLimitSettings } from './app.ts';
import { DatabaseOpenError, openFailureCause } from './db/open.ts';

const port = Number(process.env.PORT ?? 8080);
const dbFile = process.env.MALL_DB || 'mall-server/data/mall.db';

/** A whole number setting of the environment; undefined when unset. */
function numberSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  // One to twelve digits: "20" gives 20 and "0" gives 0, while "-1", "1.5" or "20MB" stop the
  // start with exit code 1.
  if (!/^\d{1,12}$/.test(text)) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(1);
  }
  return Number(text);
}

const uploadMegabytes = numberSetting('MALL_UPLOAD_MB_PER_DAY');

let server: Awaited<ReturnType<typeof buildMallServer>>;
try {
  server = await buildMallServer({
    db: dbFile,
    clientDir: process.env.MALL_CLIENT_DIR || 'dist',
    signingKey: process.env.MALL_SIGN_KEY || undefined,
    demoPassword: process.env.MALL_DEMO_PASSWORD || undefined,
    logger: process.env.MALL_LOG === '1',
    // The scripted service worker greets new conversations unless MALL_CHAT_WORKER=0.
    chat: { scriptedWorker: process.env.MALL_CHAT_WORKER !== '0' },
    devPages: process.env.MALL_DEV_PAGES !== '0',
    settingsOrigins: process.env.MALL_SETTINGS_ORIGINS?.split(/[\s,]+/).filter(Boolean),
    uploadQuota: {
      picturesPerHour: numberSetting('MALL_UPLOADS_PER_HOUR'),
      bytesPerDay: uploadMegabytes === undefined ? undefined : uploadMegabytes * 1024 * 1024,
    },
    ...rateLimitSettings(process.env),
  });
} catch (error) {
  // A database the server cannot use is told in one line, not with a stack.
  const cause = error instanceof DatabaseOpenError ? error.reason : openFailureCause(error);
  // A failure without a known database cause is rethrown and keeps its stack.
  if (!cause) throw error;
  console.error(`Mall database ${dbFile}: ${cause}`);
  process.exit(1);
}

await server.app.listen({ host: '127.0.0.1', port });
const address = server.app.server.address();
/**
 * With PORT=0 the system picks a free port, so the logged number is read from the bound socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Mall server ready at http://127.0.0.1:${actualPort}/`);

// `once` drops the handler after its first use, so repeating the same signal ends a process whose
// close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
