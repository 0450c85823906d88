/*
 * Covers the life of an uploaded picture: stored as a file, counted against a quota, served over
 * HTTP and moved out of old database rows. A fresh temporary folder is made before each test, and
 * afterwards the mall is closed before that folder is deleted. A test logs in through keyOf, hands
 * the key to upload, then inspects the disk, the uploaded_pictures table or the served response.
 * The clock is a shared variable that the quota test moves by hand.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadPic } from '../../contracts/pictures.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/** A picture of `size` bytes: the PNG signature, then filler. */
const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(Math.max(0, size - PNG.length), 7)]);

let dir = '';
let mall: TestMall | undefined;
let clock = Date.UTC(2025, 5, 1, 8);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-uploads-'));
  clock = Date.UTC(2025, 5, 1, 8);
});
afterEach(async () => {
  // The reset below matters because the in-memory test never assigns mall: without it, that test
  // would end by closing the previous test's mall a second time.
  await mall?.close();
  mall = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function keyOf(m: TestMall, name = 'demo'): Promise<string> {
  return ((await m.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
}

/**
 * Turns a refusal into a value instead of an error, so a test can compare the whole refused
 * answer, message included.
 */
async function upload(m: TestMall, userkey: string, bytes: Buffer) {
  const answer = await m.call(uploadPic, { picStr: bytes.toString('base64'), userkey });
  return answer.accepted ? { ok: true as const, src: answer.reply.Src } : { ok: false as const, msg: answer.reply.msg };
}

describe('uploaded pictures', () => {
  it('are kept as files under the data folder and served from there under /img/u/', async () => {
    mall = await startTestMall({ dataDir: dir });
    const userkey = await keyOf(mall);
    const saved = await upload(mall, userkey, PNG);
    if (!saved.ok) throw new Error(saved.msg);
    const name = saved.src.slice('/img/u/'.length);
    expect(readFileSync(join(dir, 'uploads', name))).toEqual(PNG);
    // The row stays as a record: its bytes column is empty while size still holds the picture's
    // length.
    expect(mall.db.prepare('SELECT length(bytes) AS stored, size FROM uploaded_pictures WHERE name = ?').get(name)).toEqual({ stored: 0, size: PNG.length });
    const served = await mall.app.inject({ url: saved.src });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);
  });

  it('hold a per-shopper quota of pictures an hour and bytes a day, with a clear message', async () => {
    mall = await startTestMall({ dataDir: dir, now: () => clock, uploadQuota: { picturesPerHour: 2, bytesPerDay: 3000 } });
    const demo = await keyOf(mall);
    expect((await upload(mall, demo, pngOf(1000))).ok).toBe(true);
    expect((await upload(mall, demo, pngOf(1000))).ok).toBe(true);
    // Refused by the count alone: 2000 + 100 bytes would still fit into 3000.
    expect(await upload(mall, demo, pngOf(100))).toEqual({ ok: false, msg: '上传过于频繁，每小时最多上传2张图片，请稍后再试' });
    // Another shopper has a quota of their own.
    expect((await upload(mall, await keyOf(mall, 'demo2'), pngOf(100))).ok).toBe(true);
    // After 61 minutes the hourly count is free again, but the 2000 bytes still weigh on the day:
    // 2000 + 1500 is over 3000, while 2000 + 900 fits. The 900 passing also shows that refused
    // uploads are not counted.
    clock += 61 * 60 * 1000;
    expect(await upload(mall, demo, pngOf(1500))).toEqual({ ok: false, msg: '今日上传的图片已达上限（3KB），请明天再试' });
    expect((await upload(mall, demo, pngOf(900))).ok).toBe(true);
    // The 900 bytes are now exactly one day old; even if they still counted, 900 + 1500 would fit.
    clock += 24 * 60 * 60 * 1000;
    expect((await upload(mall, demo, pngOf(1500))).ok).toBe(true);
  });

  it('kept in the database by an older version are written out to files at start', async () => {
    const file = join(dir, 'mall.db');
    mall = await startTestMall({ db: file });
    const name = `${'ab'.repeat(12)}.png`;
    mall.db
      .prepare("INSERT INTO uploaded_pictures (name, user_id, mime, bytes, size, created_at) VALUES (?, 1, 'image/png', ?, ?, 0)")
      .run(name, PNG, PNG.length);
    // The move to files happens at start, so the mall has to be closed and opened again on the
    // same database file.
    await mall.close();
    mall = await startTestMall({ db: file });
    expect(readFileSync(join(dir, 'uploads', name))).toEqual(PNG);
    expect(mall.db.prepare('SELECT length(bytes) FROM uploaded_pictures WHERE name = ?').pluck().get(name)).toBe(0);
    expect((await mall.app.inject({ url: `/img/u/${name}` })).rawPayload).toEqual(PNG);
  });

  it('of an in-memory database live in a temporary folder, removed on close', async () => {
    const memory = await startTestMall();
    const saved = await upload(memory, await keyOf(memory), PNG);
    if (!saved.ok) throw new Error(saved.msg);
    const served = await memory.app.inject({ url: saved.src });
    expect(served.statusCode).toBe(200);
    expect(existsSync(join(memory.dataDir, 'uploads', saved.src.slice('/img/u/'.length)))).toBe(true);
    await memory.close();
    expect(existsSync(memory.dataDir)).toBe(false);
  });
});
