/**
 * Load on the stand-in mall server: 100 connections for 15 s on each of
 * three requests (signed, as the app sends them): the home reply, a product's
 * detail, and the preparation of a 20-line order from five shops for a
 * logged-in shopper. Reports requests per second and the p50/p99 latency.
 *
 * The server runs in a process of its own (`mall-server/main.ts` of this
 * checkout, fresh in-memory data), under the rate limit named in the output:
 * lifted by default (`MALL_RATE_LIMIT=off`), or the one given with
 * `--limit <calls per minute>`. With the limit lifted no reply may be other
 * than 2xx; the run fails if one is.
 */
import autocannon from 'autocannon';
import { getHome } from '../contracts/home.ts';
import { getProductDetail } from '../contracts/product.ts';
import { prepareOrder } from '../contracts/checkout.ts';
import { signParams, type Params } from '../contracts/signing.ts';
import { buildMallServer } from '../mall-server/app.ts';
import { md5Hex } from '../mall-server/conventions/signature.ts';
import { startCheckout } from './support/harness.ts';

const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_LOAD_SECONDS ?? 15);
const LINES = 20;
const SHOPS = 5;

function limitArgument(argv: string[]): string {
  const at = argv.indexOf('--limit');
  const value = at >= 0 ? argv[at + 1] : /^--limit=(.*)$/.exec(argv.find((arg) => arg.startsWith('--limit=')) ?? '')?.[1];
  return value ?? 'off';
}

/** The order's basis for the given lines, as the confirmation sends it. */
const basisOf = (items: { skuId: string; quantity: string; productId: string }[]) => ({
  addressId: 0,
  cartItems: [],
  items,
  flashSaleId: 0,
  grouponId: 0,
  groupId: 0,
  shopBranchId: 0,
  isVirtual: false,
  records: [],
  collId: 0,
});

/**
 * Twenty lines from five shops (the seed is the same in every fresh
 * database): products on sale with stock, each one a line the preparation
 * accepts on its own (one of a product, so no minimum batch or other rule
 * of the product refuses it).
 */
async function orderLines(): Promise<{ skuId: string; quantity: string; productId: string }[]> {
  const probe = await buildMallServer({ db: ':memory:', clientDir: '/nonexistent-client' });
  try {
    const { signingKey } = (await probe.app.inject({ url: '/app-settings.json', headers: { host: 'bench.test' } })).json() as { signingKey: string };
    const signed = (params: Params) => new URLSearchParams(signParams(params, signingKey, Date.now(), md5Hex)).toString();
    const demoPassword = process.env.MALL_DEMO_PASSWORD ?? 'demo123456';
    const { UserKey } = (await probe.app.inject({ url: `/api/Login/GetUser?${signed({ username: 'demo', password: demoPassword })}` })).json() as { UserKey: string };
    const accepted = async (line: { skuId: string; quantity: string; productId: string }) => {
      const reply = await probe.app.inject({
        method: 'POST',
        url: `/${prepareOrder.path}?${signed({ userkey: UserKey })}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(basisOf([line])),
      });
      return (reply.json() as { success?: boolean }).success === true;
    };
    const rows = probe.db
      .prepare(
        `SELECT s.id AS skuId, p.id AS productId, p.shop_id AS shopId FROM skus s JOIN products p ON p.id = s.product_id
          WHERE p.sale_status = 1 AND p.audit_status = 2 AND s.stock >= 10 ORDER BY p.shop_id, s.id`,
      )
      .all() as { skuId: string; productId: number; shopId: number }[];
    const byShop = new Map<number, { skuId: string; quantity: string; productId: string }[]>();
    for (const row of rows) {
      const line = { skuId: row.skuId, quantity: '1', productId: String(row.productId) };
      if ((byShop.get(row.shopId)?.length ?? 0) >= LINES || !(await accepted(line))) continue;
      byShop.set(row.shopId, [...(byShop.get(row.shopId) ?? []), line]);
    }
    // The five shops with the most lines, taken in turns until the order has its twenty lines.
    const shops = [...byShop.values()].sort((a, b) => b.length - a.length).slice(0, SHOPS);
    const total = shops.reduce((sum, list) => sum + list.length, 0);
    if (shops.length < SHOPS || total < LINES) throw new Error(`the seed lacks ${LINES} lines of ${SHOPS} shops to order`);
    const picked: { skuId: string; quantity: string; productId: string }[] = [];
    for (let round = 0; picked.length < LINES; round++) {
      for (const list of shops) {
        const line = list[round];
        if (line && picked.length < LINES) picked.push(line);
      }
    }
    return picked;
  } finally {
    await probe.close();
  }
}

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

async function run(): Promise<void> {
  const limit = limitArgument(process.argv.slice(2));
  const lines = await orderLines();
  process.env.MALL_RATE_LIMIT = limit;
  const server = await startCheckout('this build', process.cwd());
  try {
    const base = server.url;
    const settings = (await (await fetch(`${base}app-settings.json`)).json()) as { signingKey: string };
    const signed = (params: Params) => new URLSearchParams(signParams(params, settings.signingKey, Date.now(), md5Hex)).toString();
    const login = (await (await fetch(`${base}api/Login/GetUser?${signed({ username: 'demo', password: process.env.MALL_DEMO_PASSWORD ?? 'demo123456' })}`)).json()) as {
      UserKey?: string;
    };
    if (!login.UserKey) throw new Error('the demo shopper could not log in');
    const userkey = login.UserKey;
    const basis = basisOf(lines);

    // The signatures stay valid for minutes: each request is signed once and sent over and over.
    const scenarios: Scenario[] = [
      { name: 'home reply (api/home/Get)', method: 'GET', path: `${getHome.path}?${signed({ pageno: 1, pagesize: 10, userkey: '' })}` },
      { name: 'product detail (api/product/GetProductDetail)', method: 'GET', path: `${getProductDetail.path}?${signed({ id: 1001, userkey: '' })}` },
      {
        name: `order preparation, ${LINES} lines of ${SHOPS} shops (api/order/prepro)`,
        method: 'POST',
        path: `${prepareOrder.path}?${signed({ userkey })}`,
        body: JSON.stringify(basis),
      },
    ];

    // Each request must be accepted before it is measured.
    for (const scenario of scenarios) {
      const reply = await fetch(base + scenario.path, {
        method: scenario.method,
        body: scenario.body,
        headers: scenario.body ? { 'content-type': 'application/json' } : {},
      });
      const envelope = (await reply.json()) as { success?: boolean; msg?: string };
      if (!reply.ok || envelope.success !== true) throw new Error(`${scenario.name}: refused (${reply.status} ${envelope.msg ?? ''})`);
    }

    const limitText = limit === 'off' ? 'lifted (MALL_RATE_LIMIT=off)' : `${limit} calls a minute per address (MALL_RATE_LIMIT=${limit})`;
    console.log(`load on the stand-in server: ${CONNECTIONS} connections, ${DURATION_S} s each; rate limit ${limitText}`);
    let failed = false;
    for (const scenario of scenarios) {
      const result = await autocannon({
        url: base + scenario.path,
        method: scenario.method,
        body: scenario.body,
        headers: scenario.body ? { 'content-type': 'application/json' } : undefined,
        connections: CONNECTIONS,
        duration: DURATION_S,
      });
      console.log(
        `  ${scenario.name.padEnd(58)} ${result.requests.average.toFixed(0).padStart(7)} req/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
          `${result.non2xx} non-2xx, ${result.errors + result.timeouts} errors`,
      );
      if (limit === 'off' && (result.non2xx > 0 || result.errors > 0)) failed = true;
    }
    if (failed) {
      console.error('replies other than 2xx with the limit lifted');
      process.exitCode = 1;
    }
  } finally {
    await server.close();
  }
}

await run();
