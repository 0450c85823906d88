import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const AREAS = ['shell', 'content', 'product', 'order', 'stores', 'account', 'vshop', 'service'];

/**
 * The files a window's page will ask for once its shared script runs: the
 * screen's own chunk and what it imports, from the build manifest. The page
 * names them up front, so they load beside the shared script instead of one
 * round trip after it.
 */
export function windowPreloads(clientDir: string): (screen: string) => string {
  let manifest: Manifest | null = null;
  try {
    manifest = JSON.parse(readFileSync(join(clientDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  } catch {
    return () => '';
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

  const cache = new Map<string, string>();
  return (screen) => {
    const known = cache.get(screen);
    if (known !== undefined) return known;
    const key =
      AREAS.map((area) => `${area}/${screen}.ts`).find((candidate) => loaded[candidate]?.isDynamicEntry) ??
      (loaded[`screens/${screen}.ts`] ? `screens/${screen}.ts` : undefined);
    let links = '';
    if (key) {
      const keys = new Set<string>();
      closure(key, keys);
      for (const chunkKey of keys) {
        if (shared.has(chunkKey)) continue;
        const chunk = loaded[chunkKey]!;
        links += `<link rel="modulepreload" crossorigin href="/${chunk.file}">`;
        for (const css of chunk.css ?? []) links += `<link rel="stylesheet" crossorigin href="/${css}">`;
      }
    }
    cache.set(screen, links);
    return links;
  };
}
