export type { WelcomeCoupon } from '../../../contracts/register.ts';

/** The social identity carried as `dataAuth`: text fields sent as they are. */
export type SocialData = Record<string, string>;

/** Reads `dataAuth` JSON text; anything that is not an object of texts gives an empty identity. */
export function parseSocialData(text: unknown): SocialData {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    // bind-phone receives it encoded once more, as a quoted string.
    if (typeof value === 'string') return parseSocialData(value);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const data: SocialData = {};
    for (const [key, field] of Object.entries(value)) {
      if (typeof field === 'string' || typeof field === 'number' || typeof field === 'boolean') data[key] = String(field);
    }
    return data;
  } catch {
    return {};
  }
}
