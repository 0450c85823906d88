/**
 * The address of a window's page: `<base>w/<screen>`, and with the version
 * of the window pages the host page's server named (`?pages=<build id>-<shape>`),
 * by which the app's service worker keeps a window page of its own build
 * and serves it only to a host page of that build.
 */
export const PAGES_VERSION_PARAM = 'pages';

export function windowAddress(base: string, screen: string, version: string): string {
  const address = `${base}w/${encodeURIComponent(screen)}`;
  return version ? `${address}?${PAGES_VERSION_PARAM}=${encodeURIComponent(version)}` : address;
}
