import { defineConfig, type Plugin, type Rolldown, type Rollup } from 'vite';
import { createHash } from 'node:crypto';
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

/** Sources whose chunks make the app's start: the host page, every window's shared layer, the launch and home windows. */
const START_SOURCES = ['app/host.html', 'app/window.html', 'app/shell/index/screen.ts', 'app/content/home/screen.ts'];
/** The windows of the start, whose pages the service worker keeps as it installs. */
const START_WINDOWS = ['index', 'home'];
/** Of the sources, the ones that load what they import on demand as they start. */
const START_LOADS_ALL = ['app/content/home/screen.ts'];

/**
 * Builds the service worker as `/sw.js` and writes into it the build's id
 * (a hash of every output file name, each of which carries its content's
 * hash) and the files of the start, which it fetches as it installs;
 * `build.json` beside the pages names the id for the mall server.
 */
function serviceWorker(): Plugin {
  const source = resolve(import.meta.dirname, 'app/host/browser/offline/service-worker.ts');
  return {
    name: 'service-worker',
    apply: 'build',
    // After the build's own steps, which drop the chunks that only carried styles.
    enforce: 'post',
    buildStart() {
      this.emitFile({ type: 'chunk', id: source, fileName: 'sw.js' });
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
      const bySource = (path: string) => chunks.find((chunk) => chunk.facadeModuleId === resolve(import.meta.dirname, path));
      const files = new Set<string>();
      const add = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || files.has(fileName)) return;
        files.add(fileName);
        if (chunk.type !== 'chunk') return;
        for (const css of (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      for (const path of START_SOURCES) {
        const chunk = bySource(path);
        if (!chunk) throw new Error(`service worker: no chunk for ${path}`);
        add(chunk.fileName);
        if (START_LOADS_ALL.includes(path)) for (const later of chunk.dynamicImports) add(later);
      }
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') throw new Error('service worker: sw.js was not built');
      const names = Object.keys(bundle).filter((name) => name !== 'sw.js' && !name.endsWith('.html')).sort();
      const id = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
      const manifest = JSON.stringify({ id, files: [...files].filter((file) => file.startsWith('assets/')).sort(), windows: START_WINDOWS });
      const placeholder = /(["'`])__MALL_BUILD_MANIFEST__\1/;
      if (!placeholder.test(worker.code)) throw new Error('service worker: the build manifest has no place in sw.js');
      worker.code = worker.code.replace(placeholder, () => JSON.stringify(manifest));
      // The server names the build its pages belong to, so the worker keeps only pages of its own build.
      this.emitFile({ type: 'asset', fileName: 'build.json', source: `${JSON.stringify({ id })}\n` });
    },
  };
}

/**
 * Writes the build's version stamp, `app-version.json`, beside its pages: the
 * mall server offers the build as a resource package of that version.
 */
function appVersionFile(): Plugin {
  return {
    name: 'app-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app-version.json', source: `${JSON.stringify({ version })}\n` });
    },
  };
}

/**
 * Fewer, larger files on the start path: on a phone every file is a round
 * trip, and a page asks for its files over a handful of connections. Beside
 * the page entries, the start loads four files:
 * - `common`: what the host page and every window both run (lit with its
 *   directives, the runtime's shared parts);
 * - `launch-kit`: the little the launch window uses beyond the shared layer
 *   that other screens use too (the tab bar's icons), so the launch window
 *   runs nothing of the home window's;
 * - `kit`: what the home window uses beyond the shared layer, save the
 *   module renderer: the contracts and their validator, the shell's
 *   controls, the router; most other screens use them too;
 * - `module-page`: the module renderer, the home page's parts and the
 *   sanitiser, which the home screen loads on demand as it starts (the
 *   other module pages share it).
 * Modules of the entries stay in their entries, and every window keeps its
 * own screen and view, so the shared layer and the other screens stay as
 * they were. The sets are taken from the module graph once, as the build
 * groups its chunks.
 */
function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  const at = (path: string) => resolve(import.meta.dirname, path);
  const hostPage = at('app/host.html');
  const windowPage = at('app/window.html');
  const home = at('app/content/home/screen.ts');
  const launch = at('app/shell/index/screen.ts');
  const modulePart = /[\\/]app[\\/]content[\\/](modules|home)[\\/]|[\\/]node_modules[\\/]dompurify[\\/]|[\\/]app[\\/]shell[\\/]controls[\\/]sanitizer\.ts$/;
  const lit = /[\\/]node_modules[\\/]lit-html[\\/]/;

  const closure = (ctx: Rolldown.ChunkingContext, roots: string[], follows: (from: string, to: string) => boolean = () => false) => {
    const seen = new Set<string>();
    const stack = [...roots];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      const info = ctx.getModuleInfo(id);
      stack.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []).filter((to) => follows(id, to)));
    }
    return seen;
  };

  type Group = 'common' | 'launch-kit' | 'kit' | 'module-page';
  let groups: Map<string, Group> | undefined;
  const groupsOf = (ctx: Rolldown.ChunkingContext) => {
    const result = new Map<string, Group>();
    const host = closure(ctx, [hostPage]);
    const window = closure(ctx, [windowPage]);
    // lit's directives the host page uses are used by the windows' code too.
    for (const id of host) if ((window.has(id) || lit.test(id)) && id !== hostPage) result.set(id, 'common');
    const own = (id: string) => !host.has(id) && !window.has(id) && !/[\\/](screen|view)\.ts$/.test(id);
    // What the two start screens import, and what the home screen loads as it starts with the reply schemas of its requests.
    const atOnce = closure(ctx, [home, launch]);
    const started = closure(ctx, [home, launch], (from, to) => from === home || /[\\/]contracts[\\/]/.test(to));
    // The shared layer's leaf modules that code beyond it uses would each become a file of their own
    // (the build does not have the groups below import them from the layer's entry): they go with `common`.
    const helper = (id: string) => id.startsWith('\0');
    for (const id of window) {
      const info = ctx.getModuleInfo(id);
      if (host.has(id) || !info || !info.importedIds.every(helper)) continue;
      if (info.importers.some((importer) => !window.has(importer))) result.set(id, 'common');
    }
    // What the other windows' screens use of it: only that goes into the file they load too.
    const screens = [...window].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
    const others = closure(ctx, screens.filter((id) => /[\\/]screen\.ts$/.test(id) && id !== home && id !== launch));
    // The launch window needs little of it (the tab bar's icons): that much has a file of its own, so the
    // launch window does not run the home window's schemas and controls.
    const launchUses = closure(ctx, [launch]);
    for (const id of started) {
      if (!own(id)) continue;
      if (!modulePart.test(id) && others.has(id)) result.set(id, launchUses.has(id) ? 'launch-kit' : 'kit');
      // The rest the home screen loads as it starts goes with the renderer; the start screens' own first
      // parts (the home screen's requests and styles, the launch window's tabs) stay with them, so a
      // renderer that fails to load leaves the home screen its reload offer.
      else if (!atOnce.has(id)) result.set(id, 'module-page');
    }
    return result;
  };

  const group = (name: Group, priority: number): Rolldown.CodeSplittingGroup => ({
    debugName: name,
    priority,
    // Only the modules named: what they import from the entries stays there.
    includeDependenciesRecursively: false,
    name: (id, ctx) => {
      groups ??= groupsOf(ctx);
      return groups.get(id) === name ? name : null;
    },
  });
  return [group('common', 30), group('module-page', 20), group('launch-kit', 15), group('kit', 10)];
}

// Two HTML entries: the host page (the "phone") and the one page that every window loads.
export default defineConfig({
  root: 'app',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [serviceWorker(), appVersionFile(), precompress()],
  // Chunks find the chunks and styles they load beside themselves, so one build
  // also runs from a versioned resource package's address (/pkg/<version>/).
  experimental: { renderBuiltUrl: (_file, { hostType }) => (hostType === 'js' ? { relative: true } : undefined) },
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
    rolldownOptions: {
      input: {
        host: resolve(import.meta.dirname, 'app/host.html'),
        window: resolve(import.meta.dirname, 'app/window.html'),
      },
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: chunkGroups() } },
    },
  },
});
