/*
 * Checks the seeded data through whole servers built by `buildMallServer`, on in-memory databases
 * or a temporary file. The cases compare two fresh databases, look for broken relations with
 * queries that should return no rows, reopen a file, and move the clock. Each case builds and
 * closes its own servers, so none depends on another's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { buildMallServer } from '../app.ts';
import { readSetting, SettingKey } from '../db/settings.ts';
import { verifyPassword } from '../conventions/passwords.ts';

/**
 * Tables whose full contents must repeat in each fresh database. Flash sales and group buys are
 * not listed, as their times follow the moment of seeding; the last case compares them with the
 * shift taken into account.
 */
const CATALOGUE_TABLES = [
  'shops', 'vshops', 'shop_branches', 'categories', 'brands', 'products', 'product_spec_values', 'skus',
  'branch_skus', 'picture_tiles',
];

/**
 * Table names cannot be bound as SQL parameters, so they are put into the text from the constant
 * list. Sorting by the first two columns fixes the row order, the second deciding where the first
 * repeats.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    CATALOGUE_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]),
  );
}

describe('seed data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the same in every fresh database, while each database gets its own secrets', async () => {
    const one = await buildMallServer({ db: ':memory:' });
    const two = await buildMallServer({ db: ':memory:' });
    expect(dump(two.db)).toEqual(dump(one.db));
    // Secrets must differ between databases, even though the catalogue beside them is equal.
    expect(readSetting(two.db, SettingKey.signingKey)).not.toBe(readSetting(one.db, SettingKey.signingKey));
    expect(readSetting(two.db, SettingKey.mapKey)).not.toBe(readSetting(one.db, SettingKey.mapKey));
    await Promise.all([one.close(), two.close()]);
  });

  it('holds every SKU shape, and each product’s lowest price is that of its cheapest SKU', async () => {
    const { db, close } = await buildMallServer({ db: ':memory:' });
    const ids = db.prepare('SELECT id FROM skus').pluck().all() as string[];
    // A SKU id is product_colour_size_version, with 0 where the product lacks that specification.
    expect(ids).toContain('1001_0_0_0');
    expect(ids.some((id) => /^\d+_[1-9]\d*_0_0$/.test(id))).toBe(true); // colour only
    expect(ids.some((id) => /^\d+_[1-9]\d*_[1-9]\d*_0$/.test(id))).toBe(true); // colour and size
    expect(ids.some((id) => /^\d+_[1-9]\d*_[1-9]\d*_[1-9]\d*$/.test(id))).toBe(true); // all three
    // Lists the offending product ids, so a failure shows which ones to correct. The inner join
    // passes over products without SKUs.
    const mismatched = db
      .prepare(
        `SELECT p.id FROM products p JOIN skus s ON s.product_id = p.id
          GROUP BY p.id HAVING MIN(s.price_fen) <> p.min_sale_price_fen`,
      )
      .all();
    expect(mismatched).toEqual([]);
    await close();
  });

  it('stores no password in clear, and a reopened file keeps its data and secrets', async () => {
    const file = join(dir, 'mall.db');
    const first = await buildMallServer({ db: file });
    const signingKey = readSetting(first.db, SettingKey.signingKey);
    const users = first.db.prepare('SELECT * FROM users').all();
    // Searching the whole serialised row catches the password in any column, not just the hash
    // column.
    expect(JSON.stringify(users)).not.toContain('demo123456');
    const hash = first.db.prepare("SELECT password_hash FROM users WHERE user_name = 'demo'").pluck().get() as string;
    expect(await verifyPassword('demo123456', hash)).toBe(true);
    // A marker value: if reopening the file seeded the products afresh, the 7 would be lost.
    first.db.prepare('UPDATE products SET sale_count = 7 WHERE id = 1001').run();
    await first.close();

    const again = await buildMallServer({ db: file });
    expect(readSetting(again.db, SettingKey.signingKey)).toBe(signingKey);
    expect(again.db.prepare('SELECT sale_count FROM products WHERE id = 1001').pluck().get()).toBe(7);
    expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users.length);
    await again.close();
  });
  it('times its sales and group buys from the seeding, keeping each case, and gives every order its lines', async () => {
    // Group buys are shifted by 100000 so that their ids cannot meet those of flash sales in one
    // map; group buy 801 becomes 100801.
    const offers = (db: Database.Database) => [
      ...(db.prepare('SELECT id, begin_at, end_at FROM flash_sales ORDER BY id').all() as { id: number; begin_at: number; end_at: number }[]),
      ...(db.prepare('SELECT id + 100000 AS id, begin_at, end_at FROM fight_groups ORDER BY id').all() as { id: number; begin_at: number; end_at: number }[]),
    ];
    const early = Date.UTC(2026, 2, 1, 4, 0, 0);
    const late = early + 40 * 86_400_000;
    const one = await buildMallServer({ db: ':memory:', now: () => early });
    const two = await buildMallServer({ db: ':memory:', now: () => late });
    const [first, second] = [offers(one.db), offers(two.db)];
    // The same offers, each moved by the time between the two seedings: nothing is fixed to a calendar date.
    expect(second).toEqual(first.map((o) => ({ id: o.id, begin_at: o.begin_at + (late - early), end_at: o.end_at + (late - early) })));
    // Judged at the first seeding's clock; an offer that begins or ends exactly then counts as
    // running.
    const state = (o: { begin_at: number; end_at: number }) => (o.begin_at > early ? 'coming' : o.end_at < early ? 'ended' : 'running');
    const byId = new Map(first.map((o) => [o.id, state(o)]));
    expect([byId.get(701), byId.get(702), byId.get(100801)]).toEqual(['coming', 'running', 'running']);
    expect(new Set(byId.values())).toEqual(new Set(['coming', 'running', 'ended']));
    // Offers seeded with an end 60 days or more after the seeding fail here.
    for (const o of first) expect(o.end_at - early).toBeLessThan(60 * 86_400_000);

    const empty = one.db.prepare('SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)').all();
    expect(empty).toEqual([]);
    const unpaid = one.db.prepare("SELECT o.id, o.total_fen, SUM(i.price_fen * i.quantity) AS goods FROM orders o JOIN order_items i ON i.order_id = o.id JOIN users u ON u.id = o.user_id WHERE u.user_name = 'demo' AND o.order_status = 1 GROUP BY o.id").all() as { id: number; total_fen: number; goods: number }[];
    // Without this check the loop below would pass on an empty list. The loop wants the total to
    // equal the goods alone, so a freight charge or discount on such an order would fail.
    expect(unpaid.length).toBeGreaterThan(0);
    for (const order of unpaid) expect(order.total_fen).toBe(order.goods);
    await Promise.all([one.close(), two.close()]);
  });
});
