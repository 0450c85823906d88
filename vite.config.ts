import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

// Two HTML entries: the host page (the "phone") and the one page that every window loads.
export default defineConfig({
  root: 'app',
  define: { __APP_VERSION__: JSON.stringify(version) },
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    // MALL_CLIENT_DIR lets a second build live beside the first (the server reads the same setting).
    outDir: resolve(import.meta.dirname, process.env.MALL_CLIENT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: ['chrome87', 'safari14'],
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'app/host.html'),
        window: resolve(import.meta.dirname, 'app/window.html'),
      },
    },
  },
});
