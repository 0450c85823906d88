import './styles/base.css';
import { html, render } from 'lit-html';
import { connectHost } from '../host/browser/client.ts';
import type { Payload } from '../host/host.ts';
import { isWindowId, screens, type WindowId } from './catalogue.ts';
import { installGlobals } from './globals.ts';
import { immersedCom } from './immersed.ts';
import { useHost } from './platform.ts';
import type { ScreenContext, ScreenModule } from './screen.ts';

type Loader = () => Promise<{ default?: ScreenModule<WindowId> }>;

// A window's behaviour lives in its area folder under its window id; a screen
// without behaviour has only its layout in screens/. Each is its own chunk.
const behaviours = import.meta.glob<{ default?: ScreenModule<WindowId> }>([
  '../{content,product,order,stores,account,vshop,service}/*.ts',
  '../shell/index.ts',
  '!../**/*.test.ts',
]) as Record<string, Loader>;
const layouts = import.meta.glob<{ default?: ScreenModule<WindowId> }>([
  '../screens/*.ts',
  '!../screens/*.test.ts',
]) as Record<string, Loader>;

function screenIdOf(pathname: string): string {
  return decodeURIComponent(pathname.split('/').filter(Boolean).pop() ?? '');
}

/** Glob keys are relative to this file: "./x.ts" for the shell's own folder, "../area/x.ts" for the others. */
function byAreaPath(modules: Record<string, Loader>): Map<string, Loader> {
  return new Map(Object.entries(modules).map(([key, loader]) => [key.replace(/^\.\//, 'shell/').replace(/^\.\.\//, ''), loader]));
}
const behaviourByPath = byAreaPath(behaviours);
const layoutByPath = byAreaPath(layouts);

async function loadScreen(id: WindowId): Promise<ScreenModule<WindowId> | undefined> {
  const area = screens[id].area;
  const loader = behaviourByPath.get(`${area}/${id}.ts`) ?? layoutByPath.get(`screens/${id}.ts`);
  return (await loader?.())?.default;
}

async function boot(): Promise<void> {
  const host = connectHost(window);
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
  const current = host.windows.current();
  const context: ScreenContext<WindowId> = {
    id,
    params: current.params() as Payload as ScreenContext<WindowId>['params'],
    host,
    root: document.body,
    on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
    onBack: (handler) => host.windows.onBack(handler),
  };
  if (!screen) throw new Error(`no screen module for "${id}"`);
  render(screen.layout(context), document.body);
  document.body.dataset.screen = id;
  // A screen binds its event listeners in the synchronous part of `start`; the
  // window counts as ready right after it, whatever the screen then waits for
  // (its first request, a dialog), so events sent meanwhile are not held back.
  let started: void | Promise<void> = undefined;
  try {
    started = screen.start?.(context);
  } finally {
    host.windows.markReady(document.title);
  }
  await started;
}

void boot();
