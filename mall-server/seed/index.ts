import type Database from 'better-sqlite3';
import { prng, seedFromName, type Prng } from './prng.ts';
import { coreSeed } from './core.ts';
import { afterSalesSeed } from './after-sales.ts';
import { searchSeed } from './search.ts';
import { contentSeed } from './content.ts';
import { orderingSeed } from './ordering.ts';
import { productCasesSeed } from './product-cases.ts';
import { regionSeed } from './regions.ts';
import { mapPlaceSeed } from './map-places.ts';
import { addressSeed } from './addresses.ts';
import { accountsSeed } from './accounts.ts';
import { storesSeed } from './stores.ts';
import { chatSeed } from './chat.ts';
import { vshopSeed } from './vshops.ts';
import { accountScreensSeed } from './account-screens.ts';
import { groupBuySeed } from './group-buys.ts';
import { pointsMallSeed } from './points-mall.ts';

/** Fixed "now" of seed data, so every fresh database holds the same rows. */
export const SEED_EPOCH = Date.UTC(2025, 0, 6, 1, 0, 0);

export const DEFAULT_DEMO_PASSWORD = 'demo123456';

export interface SeedContext {
  db: Database.Database;
  /** Deterministic numbers of this module (its own stream, unaffected by other modules). */
  rng: Prng;
  /** The fixed "now" of seed rows that must be the same in every database (orders, reviews). */
  epoch: number;
  /** When the database is seeded: timed offers (sales, group buys) are set from it, so they run while the demo runs. */
  seededAt: number;
  demoPassword: string;
}

export interface SeedModule {
  name: string;
  run(context: SeedContext): void;
}

/** Seed modules in the order they run; later modules may rely on rows of earlier ones. */
export const seedModules: SeedModule[] = [coreSeed, regionSeed, mapPlaceSeed, addressSeed, accountsSeed, productCasesSeed, orderingSeed, contentSeed, searchSeed, afterSalesSeed, chatSeed, vshopSeed, accountScreensSeed, storesSeed, groupBuySeed, pointsMallSeed];

export interface SeedOptions {
  demoPassword?: string;
  /** The time of seeding; the clock by default. */
  now?: number;
}

/** Runs every seed module that this database has not had yet, each in its own transaction. */
export function seedDatabase(db: Database.Database, options: SeedOptions = {}): string[] {
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  const seededAt = options.now ?? Date.now();
  for (const module of seedModules) {
    if (done.has(module.name)) continue;
    db.transaction(() => {
      module.run({
        db,
        rng: prng(seedFromName(module.name)),
        epoch: SEED_EPOCH,
        seededAt,
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      });
      record.run(module.name, Date.now());
    })();
    ran.push(module.name);
  }
  return ran;
}
