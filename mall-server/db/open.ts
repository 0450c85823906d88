import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { runSchemaFiles } from './migrations.ts';

/**
 * A database file the server cannot use, with a one-line message that names
 * the file and the cause; the server prints it and does not start.
 */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`Mall database ${file}: ${reason}`);
    this.name = 'DatabaseOpenError';
  }
}

const DAMAGED = 'the file is damaged (not a database, or its pages fail the integrity check); restore it from a backup or move it away to start with a new one';

/** The cause of a failure to open or write the file, in one line; null when it is none of the known ones. */
export function openFailureCause(error: unknown): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message.split('\n')[0] : '';
  switch (typeof code === 'string' ? code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : '') {
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return DAMAGED;
    case 'SQLITE_READONLY':
    case 'EROFS':
      return `it cannot be written (read-only file, folder or disk): ${text}`;
    case 'SQLITE_FULL':
    case 'ENOSPC':
      return `the disk is full: ${text}`;
    case 'SQLITE_CANTOPEN':
    case 'EACCES':
    case 'EPERM':
      return `it cannot be opened (no permission to read or write it, or its folder): ${text}`;
    case 'SQLITE_IOERR':
    case 'EIO':
      return `the disk failed to read or write it: ${text}`;
    default:
      return null;
  }
}

/** Why the file (or its folder) cannot be used, found before SQLite tries; null when it looks usable. */
function accessProblem(file: string): string | null {
  const folder = dirname(file);
  try {
    if (existsSync(file)) {
      accessSync(file, constants.R_OK);
    }
  } catch {
    return 'it cannot be read (no permission)';
  }
  try {
    if (existsSync(file)) accessSync(file, constants.W_OK);
  } catch {
    return 'it cannot be written (read-only file)';
  }
  try {
    // The journal and the write-ahead log live beside the file.
    accessSync(folder, constants.W_OK);
  } catch {
    return `its folder ${folder} cannot be written (read-only)`;
  }
  return null;
}

/**
 * Opens (creating when needed) the mall database, checks it and brings its
 * schema up to date. `:memory:` gives a private in-memory database. A file
 * that is damaged, unreadable, read-only or on a full disk is refused with a
 * `DatabaseOpenError`.
 */
export function openMallDatabase(file: string): Database.Database {
  if (file === ':memory:') return prepare(new Database(file), false);
  const path = resolve(file);
  let db: Database.Database | undefined;
  try {
    mkdirSync(dirname(path), { recursive: true });
    const problem = accessProblem(path);
    if (problem) throw new DatabaseOpenError(file, problem);
    db = new Database(path);
    const check = db.pragma('quick_check', { simple: false }) as Array<Record<string, unknown>>;
    const first = String(Object.values(check[0] ?? {})[0] ?? '');
    if (first !== 'ok') throw new DatabaseOpenError(file, `${DAMAGED} (quick_check: ${first.split('\n')[0]})`);
    return prepare(db, true);
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseOpenError) throw error;
    const cause = openFailureCause(error);
    if (cause) throw new DatabaseOpenError(file, cause);
    throw error;
  }
}

function prepare(db: Database.Database, onDisk: boolean): Database.Database {
  if (onDisk) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runSchemaFiles(db);
  return db;
}
