import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Two HTML entries: the host page (the "phone") and the one page that every window loads.
export default defineConfig({
  root: 'app',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: ['chrome87', 'safari14'],
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'app/host.html'),
        window: resolve(import.meta.dirname, 'app/window.html'),
      },
    },
  },
});
