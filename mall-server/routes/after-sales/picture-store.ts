import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MallContext } from '../../context.ts';
import { Refusal } from '../../conventions/route.ts';
import { pictureName, type PictureCheck } from './pictures.ts';

/** A stored picture's file name: what `pictureName` makes. */
const NAME = /^[0-9a-f]{24}\.(jpg|png)$/;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** "50MB", or "300KB" below a megabyte. */
function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return mb >= 1 ? `${Math.floor(mb)}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

type CheckedPicture = Extract<PictureCheck, { ok: true }>;

/**
 * Uploaded pictures as files in the data folder (`uploads/`), one row each
 * in `uploaded_pictures` for the owner, the type and the size. Each shopper
 * may upload so many pictures an hour and so many bytes a day. Pictures that
 * older versions kept inside the database are written out at start.
 */
export function pictureStore(mall: Pick<MallContext, 'db' | 'now' | 'uploads'>) {
  const { db, now } = mall;
  const { dir, quota } = mall.uploads;
  mkdirSync(dir, { recursive: true });

  // One picture at a time, so a large store does not come into memory at once.
  const legacy = db.prepare('SELECT name FROM uploaded_pictures WHERE length(bytes) > 0').pluck();
  const bytesOf = db.prepare('SELECT bytes FROM uploaded_pictures WHERE name = ?').pluck();
  const emptied = db.prepare("UPDATE uploaded_pictures SET bytes = x'' WHERE name = ?");
  for (const name of legacy.all() as string[]) {
    if (!NAME.test(name)) continue;
    const path = join(dir, name);
    if (!existsSync(path)) writeFileSync(path, bytesOf.get(name) as Buffer);
    emptied.run(name);
  }

  const recent = db.prepare(
    `SELECT COUNT(*) FILTER (WHERE created_at > @hour) AS pictures, COALESCE(SUM(size), 0) AS bytes
       FROM uploaded_pictures WHERE user_id = @userId AND created_at > @day`,
  );
  const insert = db.prepare(
    "INSERT INTO uploaded_pictures (name, user_id, mime, bytes, size, created_at) VALUES (?, ?, ?, x'', ?, ?)",
  );
  const find = db.prepare('SELECT mime FROM uploaded_pictures WHERE name = ?').pluck();

  return {
    /** Keeps the shopper's picture and returns its name; a `Refusal` past the shopper's quota. */
    save: db.transaction((userId: number, picture: CheckedPicture): string => {
      const at = now();
      const used = recent.get({ userId, hour: at - HOUR_MS, day: at - DAY_MS }) as { pictures: number; bytes: number };
      if (used.pictures >= quota.picturesPerHour) {
        throw new Refusal(`上传过于频繁，每小时最多上传${quota.picturesPerHour}张图片，请稍后再试`);
      }
      if (used.bytes + picture.bytes.length > quota.bytesPerDay) {
        throw new Refusal(`今日上传的图片已达上限（${sizeText(quota.bytesPerDay)}），请明天再试`);
      }
      const name = pictureName(picture.extension);
      insert.run(name, userId, picture.mime, picture.bytes.length, at);
      // Written inside the transaction: a file that cannot be written leaves no row behind.
      writeFileSync(join(dir, name), picture.bytes, { flag: 'wx' });
      return name;
    }),
    /** The picture of a name, or null. */
    async read(name: string): Promise<{ mime: string; bytes: Buffer } | null> {
      if (!NAME.test(name)) return null;
      const mime = find.get(name) as string | undefined;
      if (!mime) return null;
      try {
        return { mime, bytes: await readFile(join(dir, name)) };
      } catch {
        return null;
      }
    },
  };
}
