/*
 * Damages, replaces or locks real files in a fresh temporary folder and checks that opening them
 * is refused with one line giving the file and the cause. Failures that are hard to bring about,
 * such as a full disk, are passed to `openFailureCause` as plain objects instead. The last case
 * starts the whole server to see the same line reach its error output.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseOpenError, openFailureCause, openMallDatabase } from './open.ts';

/**
 * Root passes permission checks whatever the file mode, so the permission case would find nothing
 * to refuse. Where `getuid` does not exist, this is false.
 */
const isRoot = process.getuid?.() === 0;
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-open-'));
});
afterEach(() => {
  // A case may leave the folder read-only, and its entries could not be deleted then.
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

/** A database file with a table spread over many pages, whose later pages are then overwritten. */
function damagedFile(): string {
  const file = join(dir, 'mall.db');
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX t_body ON t (body)');
  const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
  for (let i = 0; i < 500; i++) insert.run(`row ${i} `.repeat(20));
  db.close();
  const fd = openSync(file, 'r+');
  // Overwrites bytes 12288 to 28671. The header at the start stays whole, so the file still looks
  // like a database and the damage lies in its later pages.
  writeSync(fd, Buffer.alloc(4096 * 4, 0x5a), 0, 4096 * 4, 4096 * 3);
  closeSync(fd);
  return file;
}

function refusal(file: string): string {
  try {
    openMallDatabase(file).close();
  } catch (error) {
    // Only the wrapped error counts as a refusal; a raw SQLite or file error fails the test.
    if (error instanceof DatabaseOpenError) return error.message;
    throw error;
  }
  throw new Error('the file was opened');
}

describe('opening the database file', () => {
  it('refuses a damaged file, and one that is not a database, naming the file', () => {
    const damaged = damagedFile();
    expect(refusal(damaged)).toMatch(new RegExp(`^Mall database ${damaged}: the file is damaged`));
    const notADatabase = join(dir, 'notes.db');
    writeFileSync(notADatabase, 'these are notes, not a database '.repeat(200));
    expect(refusal(notADatabase)).toMatch(/^Mall database .*notes\.db: the file is damaged/);
  });

  it.skipIf(isRoot)('refuses an unreadable file and a read-only folder with the cause', () => {
    const file = join(dir, 'mall.db');
    // Created properly first, so that only the modes below cause refusals. Reading, writing and
    // the folder are checked in that order: 0o000 stops at the first, 0o400 at the second, and
    // 0o600 must be restored before the folder's 0o500 can show.
    openMallDatabase(file).close();
    chmodSync(file, 0o000);
    expect(refusal(file)).toBe(`Mall database ${file}: it cannot be read (no permission)`);
    chmodSync(file, 0o400);
    expect(refusal(file)).toBe(`Mall database ${file}: it cannot be written (read-only file)`);
    chmodSync(file, 0o600);
    chmodSync(dir, 0o500);
    expect(refusal(file)).toBe(`Mall database ${file}: its folder ${dir} cannot be written (read-only)`);
  });

  // Longer SQLite codes are cut to their base, so SQLITE_IOERR_WRITE counts as SQLITE_IOERR, and
  // only the message's first line is kept. An unknown error gives null, which makes the opener
  // rethrow it unchanged.
  it.each([
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, 'the disk is full: database or disk is full'],
    [{ code: 'ENOSPC', message: 'ENOSPC: no space left on device, write' }, 'the disk is full: ENOSPC: no space left on device, write'],
    [{ code: 'SQLITE_READONLY_DBMOVED', message: 'attempt to write a readonly database' }, 'it cannot be written (read-only file, folder or disk): attempt to write a readonly database'],
    [{ code: 'SQLITE_CANTOPEN', message: 'unable to open database file' }, 'it cannot be opened (no permission to read or write it, or its folder): unable to open database file'],
    [{ code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error\n  at …' }, 'the disk failed to read or write it: disk I/O error'],
    [new Error('something else'), null],
  ])('tells the cause of %j in one line', (error, cause) => {
    expect(openFailureCause(error)).toBe(cause);
  });

  // Starts a server process of its own.
  it('the server started on a damaged file prints one line naming it and exits', { timeout: 30_000 }, () => {
    const damaged = damagedFile();
    // The script path is relative, so the tests must run from the folder that holds `mall-server`.
    // A server that hangs is killed after 25 seconds and has no exit status, which fails the check
    // for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'mall-server/main.ts'], {
      env: { ...process.env, MALL_DB: damaged, PORT: '0' },
      encoding: 'utf8',
      timeout: 25_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Mall database ${damaged}: the file is damaged`));
  });
});
