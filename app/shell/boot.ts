import './styles/base.css';
import { html, render } from 'lit-html';
import { connectHost, hostReady } from '../host/browser/client.ts';
import type { Payload } from '../host/host.ts';
import { shimApplies } from '../host/shim/mode.ts';
import { isWindowId, screens, type ScreenEntry, type WindowId } from './catalogue.ts';
import { installGlobals } from './globals.ts';
import { immersedCom } from './immersed.ts';
import { useHost } from './platform.ts';
import { mountScreen, type ScreenContext, type ScreenDefinition } from './screen.ts';

type Loader = () => Promise<{ default?: ScreenDefinition<WindowId> }>;

// Everything of a window lives in its folder, `<area>/<window-id>/`, whose
// `screen.ts` is the entry; each is its own chunk.
const windowFolders = import.meta.glob<{ default?: ScreenDefinition<WindowId> }>([
  '../{content,product,order,stores,account,vshop,service}/*/screen.ts',
  './index/screen.ts',
]) as Record<string, Loader>;

function screenIdOf(pathname: string): string {
  return decodeURIComponent(pathname.split('/').filter(Boolean).pop() ?? '');
}

/** Glob keys are relative to this file: "./x.ts" for the shell's own folder, "../area/x.ts" for the others. */
function byAreaPath(modules: Record<string, Loader>): Map<string, Loader> {
  return new Map(Object.entries(modules).map(([key, loader]) => [key.replace(/^\.\//, 'shell/').replace(/^\.\.\//, ''), loader]));
}
const folderByPath = byAreaPath(windowFolders);

async function loadScreen(id: WindowId): Promise<ScreenDefinition<WindowId> | undefined> {
  const area = screens[id].area;
  const loader = folderByPath.get(`${area}/${id}/screen.ts`);
  return (await loader?.())?.default;
}

/**
 * A page opened alone in a desktop browser has no host around it; the screens
 * that support it then run on the debug shim, whose code only they load.
 */
async function debugShim(id: string, hostFound: boolean) {
  if (!isWindowId(id) || !(screens[id] as ScreenEntry).debugShim || !shimApplies(location.href, hostFound)) return null;
  const { startShim } = await import('../host/shim/shim.ts');
  return startShim(window, id);
}

async function boot(): Promise<void> {
  // The host page may have started this window before its own code runs.
  await hostReady(window);
  const connected = connectHost(window);
  const shim = connected ? null : await debugShim(screenIdOf(location.pathname), false);
  const host = connected ?? shim?.host;
  if (!host) {
    render(
      html`<main class="content standalone"><p>这个页面属于应用的一个窗口，请从<a href="/">应用首页</a>打开。</p></main>`,
      document.body,
    );
    return;
  }
  useHost(host);
  installGlobals(window);
  immersedCom();

  const id = screenIdOf(location.pathname);
  if (!isWindowId(id)) {
    document.title = '页面不存在';
    render(html`<main class="content"><p class="empty-note">页面不存在</p></main>`, document.body);
    host.windows.markReady(document.title);
    return;
  }
  document.title = screens[id].title;
  const screen = await loadScreen(id);
  if (!screen) throw new Error(`no screen module for "${id}"`);
  if (shim && screen.onDebugLoad) shim.debugLoad((tools) => screen.onDebugLoad?.(tools));
  const current = host.windows.current();
  document.body.dataset.screen = id;
  // The window counts as ready right after the synchronous part of the start,
  // whatever the screen then waits for (its first request, a dialog), so events
  // sent meanwhile are not held back.
  const { started } = mountScreen(
    screen,
    {
      id,
      params: current.params() as ScreenContext<WindowId>['params'],
      host,
      root: document.body,
      on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
      onBack: (handler) => host.windows.onBack(handler),
    },
    () => host.windows.markReady(document.title),
  );
  await started;
}

void boot();
