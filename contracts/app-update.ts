/** App updates: whether a newer version of the app exists, and where its package is. */
import { contract, oneOf, params, z } from './contract.ts';

const VERSION_NAME = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

/** A version name: up to four dot-separated whole numbers ("6.3.9"). */
export const versionName = () =>
  z.pipe(
    z.string(),
    z.transform((value, payload) => {
      if (!VERSION_NAME.test(value)) {
        payload.issues.push({ code: 'custom', message: 'version', input: value });
        return z.NEVER;
      }
      return value;
    }),
  );

/** The `type` of the update request: 2 for Android, 3 for any other system. */
export const UPDATE_TYPE = { android: 2, other: 3 } as const;

/**
 * "api/home/GetUpdateApp": a newer version for the app version and system
 * asked about. An offer is a reply whose `success` is true (or whose `Success`
 * is the text "true"); `DownLoadUrl` is the resource package (Android) or a
 * download page (other systems). A package comes with its SHA-256 and size,
 * which the app checks before installing it.
 */
export const getUpdateApp = contract({
  path: 'api/home/GetUpdateApp',
  method: 'GET',
  params: params({ appversion: versionName(), type: oneOf(UPDATE_TYPE.android, UPDATE_TYPE.other) }),
  reply: z.object({
    Description: z.string(),
    DownLoadUrl: z.string(),
    Version: z.optional(z.string()),
    /** Lower-case hex SHA-256 of the package file. */
    Sha256: z.optional(z.string()),
    /** Bytes of the package file. */
    Size: z.optional(z.number()),
  }),
});

/** Whether version name `a` is newer than `b`; parts compare as numbers, missing parts count as 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
