/** Parameter primitives of the ordering requests beside those of `contract.ts`. */
import { params, z } from './contract.ts';

/**
 * The parameters of a request made for the logged-in shopper: its own fields
 * and the user key, which the session hook reads (the route does not).
 */
export const shopperParams = <S extends z.core.$ZodLooseShape>(shape: S = {} as S) =>
  params({ ...shape, userkey: z.optional(z.string()) });

/**
 * Ids joined by ",": each decimal digits above 0, blanks between commas
 * ignored, at least one and at most `max`, the whole text at most `length` long.
 */
export const idList = (options: { max: number; length: number }) =>
  z.pipe(
    z.union([z.string(), z.number()]),
    z.transform((value, payload) => {
      const written = String(value);
      const parts = written.split(',').map((part) => part.trim()).filter((part) => part !== '');
      const valid = written.length <= options.length && parts.length > 0 && parts.length <= options.max && parts.every((part) => /^\d{1,12}$/.test(part));
      const ids = parts.map(Number);
      if (!valid || ids.some((id) => id <= 0)) {
        payload.issues.push({ code: 'custom', message: 'ids', input: value });
        return z.NEVER;
      }
      return ids;
    }),
  );
