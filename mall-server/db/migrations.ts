/*
 * Brings a database's schema up to date by running the numbered SQL files it has not yet recorded,
 * and returns the names it ran. A file is known by name alone, so editing one that was already
 * applied changes nothing in that database.
 */
import type Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCHEMA_DIR = join(import.meta.dirname, 'schema');
const SCHEMA_FILE = /^\d{3}-[a-z0-9-]+\.sql$/;

/** Schema files in the order they are applied: "001-core.sql", "002-...". */
export function schemaFiles(dir = SCHEMA_DIR): string[] {
  // Plain text order equals number order only because the pattern demands three digits: "010-"
  // sorts before "100-".
  return readdirSync(dir)
    .filter((name) => SCHEMA_FILE.test(name))
    .sort();
}

/** Applies every schema file not yet recorded in `schema_migrations`, each in its own transaction. */
export function runSchemaFiles(db: Database.Database, dir = SCHEMA_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const name of schemaFiles(dir)) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    // The SQL and its record commit together, so a failing file leaves neither and is tried again
    // next time.
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
    ran.push(name);
  }
  return ran;
}
