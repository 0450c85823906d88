import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { runSchemaFiles } from './migrations.ts';

/**
 * Opens (creating when needed) the mall database and brings its schema up to date.
 * `:memory:` gives a private in-memory database.
 */
export function openMallDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runSchemaFiles(db);
  return db;
}
