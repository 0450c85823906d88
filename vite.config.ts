import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

/** Writes .br and .gz beside every text asset of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = resolve(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes('/.vite/')) continue;
        const content = readFileSync(file);
        if (content.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

// Two HTML entries: the host page (the "phone") and the one page that every window loads.
export default defineConfig({
  root: 'app',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [precompress()],
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    // MALL_CLIENT_DIR lets a second build live beside the first (the server reads the same setting).
    outDir: resolve(import.meta.dirname, process.env.MALL_CLIENT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: ['chrome87', 'safari14'],
    modulePreload: {
      polyfill: false,
      // A window's page names its screen's files itself (the server reads them from the manifest), so the
      // shared layer's table of screens carries no list of each screen's files: that list would grow with
      // every window. Imports made further down (a screen's own on-demand parts) keep theirs.
      resolveDependencies: (file, deps, { hostId }) =>
        /(^|\/)window-[\w-]+\.js$/.test(hostId) && /(^|\/)screen-[\w-]+\.js$/.test(file) ? [] : deps,
    },
    manifest: true,
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'app/host.html'),
        window: resolve(import.meta.dirname, 'app/window.html'),
      },
    },
  },
});
