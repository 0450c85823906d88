import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A build's id as its `build.json` names it: hex digits only. */
const BUILD_ID = /^[0-9a-f]{8,64}$/;

/**
 * The version of the window pages this server sends: the id of the build
 * they come from, then a hash of what else shapes a window's page (its
 * content-security policies). The host page names it in every window's
 * address and each window page in its `x-mall-pages` header; the app's
 * service worker keeps a window page only when both name its own build, so
 * a window never runs another build than the host page, and a page sent
 * under other policies is a page of another version. Null without a build
 * id (a build without one, or none at all): nothing is kept then.
 */
export function windowPagesVersion(clientDir: string, shapes: readonly string[]): string | null {
  let id: unknown;
  try {
    id = (JSON.parse(readFileSync(join(clientDir, 'build.json'), 'utf8')) as { id?: unknown }).id;
  } catch {
    return null;
  }
  if (typeof id !== 'string' || !BUILD_ID.test(id)) return null;
  const shape = createHash('sha256').update(shapes.join('\n')).digest('hex').slice(0, 8);
  return `${id}-${shape}`;
}

/** The header a window page names its version in. */
export const PAGES_VERSION_HEADER = 'x-mall-pages';

/** The query parameter of a window's address that names the version the host page expects. */
export const PAGES_VERSION_PARAM = 'pages';
