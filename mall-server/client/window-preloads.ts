import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const AREAS = ['shell', 'content', 'product', 'order', 'stores', 'account', 'vshop', 'service'];

/**
 * Screens that load all they import on demand as they start (the home tab:
 * its page code and the schemas of its replies), so their pages name those
 * chunks as well.
 */
const LOADS_ALL_AT_START = new Set(['home']);

/**
 * The files a window's page will ask for once its shared script runs: the
 * screen's own chunk and what it imports, from the build manifest. The page
 * names them up front, so they load beside the shared script instead of one
 * round trip after it. `base` is where the build is served ("/", or a
 * resource package's "/pkg/<version>/").
 */
export type WindowPreloads = ((screen: string, styles?: 'apply' | 'fetch') => string) & { shared: string };

export function windowPreloads(clientDir: string, base = '/'): WindowPreloads {
  let manifest: Manifest | null = null;
  try {
    manifest = JSON.parse(readFileSync(join(clientDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  } catch {
    return Object.assign(() => '', { shared: '' });
  }
  const loaded = manifest;
  const entryKey = Object.keys(loaded).find((key) => loaded[key]!.src === 'window.html');
  const shared = new Set<string>();
  const closure = (key: string, into: Set<string>) => {
    const chunk = loaded[key];
    if (!chunk || into.has(key)) return;
    into.add(key);
    for (const imported of chunk.imports ?? []) closure(imported, into);
  };
  // What the window page loads anyway is not named twice.
  if (entryKey) closure(entryKey, shared);

  // A window page names its screen's styles (the page carries them inline, see page-styles.ts); the host
  // page, which only fetches a window's code ahead, leaves them out: the window's page brings its own.
  const linksOf = (keys: Iterable<string>, skip: Set<string>, styles: 'apply' | 'fetch' = 'apply') => {
    let links = '';
    for (const chunkKey of keys) {
      if (skip.has(chunkKey)) continue;
      const chunk = loaded[chunkKey]!;
      if (chunk.file.endsWith('.js')) links += `<link rel="modulepreload" crossorigin href="${base}${chunk.file}">`;
      if (styles === 'apply') for (const css of chunk.css ?? []) links += `<link rel="stylesheet" crossorigin href="${base}${css}">`;
    }
    return links;
  };
  // What every window page loads, named by the host page so the first window finds it in the cache.
  const sharedLinks = linksOf(shared, new Set(), 'fetch');

  const cache = new Map<string, string>();
  const preloads = (screen: string, styles: 'apply' | 'fetch' = 'apply') => {
    const known = cache.get(`${styles}:${screen}`);
    if (known !== undefined) return known;
    const key =
      AREAS.map((area) => `${area}/${screen}/screen.ts`).find((candidate) => loaded[candidate]?.isDynamicEntry);
    let links = '';
    if (key) {
      const keys = new Set<string>();
      closure(key, keys);
      if (LOADS_ALL_AT_START.has(screen)) for (const later of loaded[key]!.dynamicImports ?? []) closure(later, keys);
      links = linksOf(keys, shared, styles);
    }
    cache.set(`${styles}:${screen}`, links);
    return links;
  };
  return Object.assign(preloads, { shared: sharedLinks });
}
