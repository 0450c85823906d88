import { html, render, type TemplateResult } from 'lit-html';
import type { BackHandler, Host } from '../host/host.ts';
import type { DebugTools } from '../host/shim/substitute-host.ts';
import { screens, type EventName, type ScreenEntry, type EventPayload, type ParamsOf, type WindowId } from './catalogue.ts';
import { closeTopSheetOnBack } from './sheet-back.ts';
import { header } from './ui/header.ts';

/** What a screen's controller gets when its window starts. */
export interface ScreenContext<K extends WindowId> {
  readonly id: K;
  /** The window parameters it was opened with. */
  readonly params: Readonly<ParamsOf<K>>;
  readonly host: Host;
  /** The element the screen's view is rendered into. */
  readonly root: HTMLElement;
  /** Listens for one of the events this window accepts. */
  on<E extends EventName<K>>(event: E, handler: (payload: EventPayload<K, E>) => void): () => void;
  /** Replaces the default back action (closing the window); return true when handled. */
  onBack(handler: BackHandler): void;
  /** Draws the controller's view again; call it after the state the view reads has changed. */
  update(): void;
}

/** A window's controller: made once when the window starts, it owns the window's state. */
export interface Screen {
  /** The window's markup from the controller's state; drawn before `start` and on every `update()`. */
  view(): TemplateResult;
  /**
   * Runs once the first view is in place. Bind event listeners (`context.on`)
   * before the first `await`: the window counts as ready, and queued events are
   * delivered, once the synchronous part is done.
   */
  start?(): void | Promise<void>;
}

export interface ScreenDefinition<K extends WindowId> {
  readonly id: K;
  /** Makes the window's controller; called once per window. */
  create(context: ScreenContext<K>): Screen;
  /**
   * Prepares a window page opened alone in a desktop browser (on the debug
   * shim) before the screen starts: parameters and stored choices it would
   * otherwise have been opened with.
   */
  onDebugLoad?(tools: DebugTools): void;
}

export function defineScreen<K extends WindowId>(definition: ScreenDefinition<K>): ScreenDefinition<K> {
  return definition;
}

/** The view of a screen that has only its header and an empty content area. */
export function plainView(id: WindowId): TemplateResult {
  const entry: ScreenEntry = screens[id];
  return entry.noHeader
    ? html`<main class="content no-bar" data-screen-content><h1 class="visually-hidden">${entry.title}</h1></main>`
    : html`${header({ title: entry.title })}<main class="content" data-screen-content></main>`;
}

/** A screen without behaviour yet: its header and an empty content area. */
export function plainScreen<K extends WindowId>(id: K): ScreenDefinition<K> {
  return defineScreen({ id, create: () => ({ view: () => plainView(id) }) });
}

/**
 * Makes a screen's controller in `root`, draws its first view and runs its
 * start. `ready` is called right after the synchronous part of the start has
 * run, whatever the screen then waits for. Unit tests mount screens with it too.
 */
export function mountScreen<K extends WindowId>(
  definition: ScreenDefinition<K>,
  base: Omit<ScreenContext<K>, 'update'>,
  ready: () => void = () => {},
): { screen: Screen; started: Promise<void> } {
  let screen: Screen | null = null;
  // The back key closes the window's top sheet first; only with none open does the screen's own back run.
  let screenBack: BackHandler | null = null;
  base.onBack(() => closeTopSheetOnBack() || screenBack?.() === true);
  const context: ScreenContext<K> = {
    ...base,
    onBack: (handler) => {
      screenBack = handler;
    },
    update: () => {
      if (screen) render(screen.view(), base.root);
    },
  };
  screen = definition.create(context);
  render(screen.view(), base.root);
  let started: void | Promise<void> = undefined;
  try {
    started = screen.start?.();
  } finally {
    ready();
  }
  return { screen, started: Promise.resolve(started) };
}
