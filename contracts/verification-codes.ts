/**
 * Picture codes: the mall server draws a code for a key the app makes up, and
 * a later request quotes the key beside what the shopper read. The code is an
 * image address (an SVG picture, not a JSON reply), so it is not fetched with
 * `call()`: the app puts `pictureCodeAddress` into an image.
 */
import { params, z } from './contract.ts';

/** Picture-code keys: random hex. */
export const PICTURE_KEY = /^[0-9a-f]{32,64}$/;

/** "api/Register/GetCheckCode?key=…": draws a new code for the key (replacing the one before) and answers its picture. */
export const pictureCode = {
  path: 'api/Register/GetCheckCode',
  method: 'GET',
  params: params({ key: z.string().check(z.regex(PICTURE_KEY)) }),
} as const;

/** The image address of the code of `key` below the mall server's base address. */
export function pictureCodeAddress(base: string, key: string): string {
  return `${base}${pictureCode.path}?key=${encodeURIComponent(key)}`;
}
