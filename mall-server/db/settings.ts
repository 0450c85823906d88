import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

/** Keys of the `settings` table that the server itself reads. */
export const SettingKey = {
  signingKey: 'signing_key',
  mapKey: 'map_key',
  storeTips: 'store_tips',
  // The stores side: the contact for shopkeepers, whether monthly sales show, the store home's section names.
  storeContactUser: 'store_contact_user',
  storeContactPhone: 'store_contact_phone',
  storeSaleCountShown: 'store_sale_count_shown',
  storeHomeSections: 'store_home_sections',
  /** JSON list of origins whose settings file the app may be pointed at. */
  settingsOrigins: 'settings_origins',
} as const;

export function readSetting(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function writeSetting(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

function mapKeyText(): string {
  // Six groups of five characters, the shape map services give their developer keys.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(30);
  const chars = [...bytes].map((byte) => alphabet[byte % alphabet.length]);
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += 5) groups.push(chars.slice(i, i + 5).join(''));
  return groups.join('-');
}

/**
 * Creates the database's own secrets the first time it is opened: the request
 * signing key and the map-service key. Later opens keep what is stored.
 */
export function ensureSecrets(db: Database.Database): void {
  db.transaction(() => {
    if (readSetting(db, SettingKey.signingKey) === undefined) {
      writeSetting(db, SettingKey.signingKey, randomBytes(32).toString('hex'));
    }
    if (readSetting(db, SettingKey.mapKey) === undefined) {
      writeSetting(db, SettingKey.mapKey, mapKeyText());
    }
  })();
}
