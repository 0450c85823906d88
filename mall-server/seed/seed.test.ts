import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { buildMallServer } from '../app.ts';
import { readSetting, SettingKey } from '../db/settings.ts';
import { verifyPassword } from '../conventions/passwords.ts';

const CATALOGUE_TABLES = [
  'shops', 'vshops', 'shop_branches', 'categories', 'brands', 'products', 'product_spec_values', 'skus',
  'branch_skus', 'picture_tiles',
];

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
    expect(readSetting(two.db, SettingKey.signingKey)).not.toBe(readSetting(one.db, SettingKey.signingKey));
    expect(readSetting(two.db, SettingKey.mapKey)).not.toBe(readSetting(one.db, SettingKey.mapKey));
    await Promise.all([one.close(), two.close()]);
  });

  it('holds every SKU shape, and each product’s lowest price is that of its cheapest SKU', async () => {
    const { db, close } = await buildMallServer({ db: ':memory:' });
    const ids = db.prepare('SELECT id FROM skus').pluck().all() as string[];
    expect(ids).toContain('1001_0_0_0');
    expect(ids.some((id) => /^\d+_[1-9]\d*_0_0$/.test(id))).toBe(true); // colour only
    expect(ids.some((id) => /^\d+_[1-9]\d*_[1-9]\d*_0$/.test(id))).toBe(true); // colour and size
    expect(ids.some((id) => /^\d+_[1-9]\d*_[1-9]\d*_[1-9]\d*$/.test(id))).toBe(true); // all three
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
    expect(JSON.stringify(users)).not.toContain('demo123456');
    const hash = first.db.prepare("SELECT password_hash FROM users WHERE user_name = 'demo'").pluck().get() as string;
    expect(await verifyPassword('demo123456', hash)).toBe(true);
    first.db.prepare('UPDATE products SET sale_count = 7 WHERE id = 1001').run();
    await first.close();

    const again = await buildMallServer({ db: file });
    expect(readSetting(again.db, SettingKey.signingKey)).toBe(signingKey);
    expect(again.db.prepare('SELECT sale_count FROM products WHERE id = 1001').pluck().get()).toBe(7);
    expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users.length);
    await again.close();
  });
});
