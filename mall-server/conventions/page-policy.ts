/**
 * The content-security policy of the app's pages: the host page and the
 * window pages. Scripts only from the own origin (no inline script, no eval);
 * styles from the own origin, with inline styles, which the mall's own
 * markup (module pages, descriptions) carries in style attributes and style
 * elements; frames of the own origin (the windows, the social-login and
 * payment sandboxes, the map and service pages) and of the other malls the
 * server allows the app to be pointed at. Pictures may come from any https
 * host, as a mall's pictures often do.
 */
export function pagePolicy(options: { otherOrigins: readonly string[]; framesAnyWebPage?: boolean }): string {
  const others = options.otherOrigins.join(' ');
  const withOthers = (...sources: string[]) => [...sources, others].filter(Boolean).join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    withOthers("img-src 'self' data: blob: https:"),
    withOthers("media-src 'self' blob: https:"),
    "font-src 'self' data:",
    withOthers("connect-src 'self'"),
    // The web viewer shows any web page the mall links to.
    withOthers("frame-src 'self'", options.framesAnyWebPage ? 'https: http:' : ''),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ];
  return directives.join('; ');
}

/** The headers every page of the app goes out with, beside its policy. */
export const PAGE_SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;
