import { buildMallServer, rateLimitSettings } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const server = await buildMallServer({
  db: process.env.MALL_DB || 'mall-server/data/mall.db',
  clientDir: process.env.MALL_CLIENT_DIR || 'dist',
  signingKey: process.env.MALL_SIGN_KEY || undefined,
  demoPassword: process.env.MALL_DEMO_PASSWORD || undefined,
  logger: process.env.MALL_LOG === '1',
  // The scripted service worker greets new conversations unless MALL_CHAT_WORKER=0.
  chat: { scriptedWorker: process.env.MALL_CHAT_WORKER !== '0' },
  ...rateLimitSettings(process.env),
});

await server.app.listen({ host: '127.0.0.1', port });
const address = server.app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Mall server ready at http://127.0.0.1:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
