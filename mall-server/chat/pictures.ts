import { randomBytes } from 'node:crypto';

/** The largest picture the chat takes (the app compresses pictures well below it). */
export const MAX_CHAT_PICTURE_BYTES = 5 * 1024 * 1024;

export const CHAT_PICTURE_NAME = /^[0-9a-f]{24}\.(jpg|png)$/;

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, by their first bytes (whatever the upload claimed): JPEG or PNG, else null. */
export function pictureKind(bytes: Buffer): { mime: 'image/jpeg' | 'image/png'; extension: 'jpg' | 'png' } | null {
  if (bytes.subarray(0, 3).equals(JPEG)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (bytes.subarray(0, 8).equals(PNG)) return { mime: 'image/png', extension: 'png' };
  return null;
}

/** A new stored name: 96 random bits, so a picture's address cannot be guessed. */
export function newPictureName(extension: string): string {
  return `${randomBytes(12).toString('hex')}.${extension}`;
}
