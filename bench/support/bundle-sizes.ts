/*
 * Adds up the JavaScript a built client loads, as listed in the build's manifest: once for what
 * the window entry imports statically, and once per screen for what that screen adds. Both file
 * sets come from walking static imports and are then read from disk and compressed, so the build
 * must exist first. Run directly it prints the figures; imported, it only returns them.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface Bytes {
  raw: number;
  gzip: number;
}

function sizeOf(dist: string, files: Iterable<string>): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dist, file));
    // Each file is compressed on its own, so `gzip` is a sum of separate results; no files gives
    // zeros.
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Every chunk file a manifest key loads statically, with itself. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // The result set also marks what was visited, so import cycles end and a chunk reached twice
  // counts once.
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  // `dynamicImports` is not followed, so code loaded on demand stays out of the total.
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

/** JavaScript bytes of the shared layer (the window entry) and of each screen beyond it. */
export function windowBundleSizes(dist = process.env.MALL_CLIENT_DIR ?? 'dist'): { shared: Bytes; screens: Map<string, Bytes> } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => key.endsWith('window.html'));
  if (!entryKey) throw new Error('no window entry in the build manifest');
  const shared = staticClosure(manifest, entryKey);
  const screens = new Map<string, Bytes>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.src) continue;
    // The folder name becomes the screen's id: `src/order/pay-result/screen.ts` gives
    // `pay-result`.
    const match = /(?:^|\/)(?:content|product|order|stores|account|vshop|service|shell)\/([A-Za-z-]+)\/screen\.ts$/.exec(chunk.src);
    if (!match) continue;
    // With shared {a.js, b.js}, a screen reaching {a.js, c.js} is charged for c.js alone.
    const files = [...staticClosure(manifest, key)].filter((file) => !shared.has(file) && file.endsWith('.js'));
    const id = match[1]!;
    const bytes = sizeOf(dist, files);
    // When two chunks give the same id, the larger by raw bytes stands and they are not added:
    // 4000 then 9000 leaves 9000.
    const known = screens.get(id);
    // A screen with behaviour loads its behaviour module; its markup module is part of it.
    if (!known || bytes.raw > known.raw) screens.set(id, bytes);
  }
  return { shared: sizeOf(dist, [...shared].filter((file) => file.endsWith('.js'))), screens };
}

// Run alone (`npx tsx bench/support/bundle-sizes.ts`): the shared layer and the largest screens.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { shared, screens } = windowBundleSizes();
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`shared layer: ${kb(shared.raw)} KB raw, ${kb(shared.gzip)} KB gzip`);
  for (const [id, bytes] of [...screens].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 8)) {
    console.log(`  ${id.padEnd(24)} ${kb(bytes.gzip)} KB gzip`);
  }
}
