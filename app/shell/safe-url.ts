/**
 * The one address check for links and pictures that come from replies:
 * lit-html escapes texts but lets any address through, so `javascript:` and
 * other schemes that run or embed code are turned into a harmless "#" here.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const ALLOWED_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);
const PICTURE_DATA = /^data:image\/(png|gif|jpe?g|webp)[;,]/i;

export function safeUrl(address: unknown): string {
  const text = String(address ?? '').trim();
  // Control characters and blanks inside the scheme are a classic way past naive checks.
  // eslint-disable-next-line no-control-regex
  const probe = text.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (probe === '') return '';
  if (PICTURE_DATA.test(probe)) return text;
  const scheme = SCHEME.exec(probe)?.[1]?.toLowerCase();
  if (scheme === undefined) return text;
  return ALLOWED_SCHEMES.has(scheme) ? text : '#';
}
