/*
 * Turns base64 uploads into checked picture bytes, makes the random file names they are stored
 * under, and tells whether a shopper owns given stored pictures. The type and extension come from
 * the leading bytes, not from anything the uploader says.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureCheck =
  | { ok: true; bytes: Buffer; mime: 'image/jpeg' | 'image/png'; extension: 'jpg' | 'png' }
  | { ok: false; message: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an uploaded picture and accepts only real JPEG or PNG bytes of at most 10 MB. */
export function checkPicture(base64: string): PictureCheck {
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return { ok: false, message: '图片数据有误' };
  // Stops oversized text before it is decoded. Base64 counts in threes, so a picture of exactly
  // 10485760 bytes gives 3495254 groups, or 10485762 here; the slack of 3 lets it through, and the
  // decoded length decides exactly below.
  if ((text.length / 4) * 3 > MAX_PICTURE_BYTES + 3) return { ok: false, message: '图片不能超过10M' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, message: '图片不能超过10M' };
  if (bytes.subarray(0, 3).equals(JPEG)) return { ok: true, bytes, mime: 'image/jpeg', extension: 'jpg' };
  if (bytes.subarray(0, 8).equals(PNG)) return { ok: true, bytes, mime: 'image/png', extension: 'png' };
  return { ok: false, message: '只能上传JPG或PNG图片' };
}

/**
 * Twelve random bytes give the 24 hex digits that the picture store's name pattern demands;
 * another length would make stored pictures unreadable.
 */
export function pictureName(extension: string): string {
  return `${randomBytes(12).toString('hex')}.${extension}`;
}

/** Whether every stored picture path ("/img/u/<name>") names a picture this shopper uploaded. */
export function ownPictures(db: Database.Database) {
  const owned = db.prepare('SELECT 1 FROM uploaded_pictures WHERE name = ? AND user_id = ?').pluck();
  return (paths: readonly string[], userId: number): boolean => paths.every((p) => owned.get(p.slice('/img/u/'.length), userId) !== undefined);
}
