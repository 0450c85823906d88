import { html, type TemplateResult } from 'lit-html';
import type { BackHandler, Host } from '../host/host.ts';
import { screens, type EventName, type ScreenEntry, type EventPayload, type ParamsOf, type WindowId } from './catalogue.ts';
import { header } from './ui/header.ts';

/** What a screen's behaviour gets when its window starts. */
export interface ScreenContext<K extends WindowId> {
  readonly id: K;
  /** The window parameters it was opened with. */
  readonly params: Readonly<ParamsOf<K>>;
  readonly host: Host;
  /** The element the screen's layout is rendered into. */
  readonly root: HTMLElement;
  /** Listens for one of the events this window accepts. */
  on<E extends EventName<K>>(event: E, handler: (payload: EventPayload<K, E>) => void): () => void;
  /** Replaces the default back action (closing the window); return true when handled. */
  onBack(handler: BackHandler): void;
}

export interface ScreenModule<K extends WindowId> {
  readonly id: K;
  /** The screen's markup, rendered once when the window starts. */
  layout(context: ScreenContext<K>): TemplateResult;
  /**
   * The screen's behaviour, started after the layout is in place. Bind event
   * listeners (`context.on`) before the first `await`: the window counts as
   * ready, and queued events are delivered, once the synchronous part is done.
   */
  start?(context: ScreenContext<K>): void | Promise<void>;
}

export function defineScreen<K extends WindowId>(module: ScreenModule<K>): ScreenModule<K> {
  return module;
}

/** The layout of a screen that has only its header and an empty content area. */
export function plainLayout<K extends WindowId>(id: K): ScreenModule<K> {
  const entry: ScreenEntry = screens[id];
  return defineScreen({
    id,
    layout: () =>
      entry.noHeader
        ? html`<main class="content no-bar" data-screen-content><h1 class="visually-hidden">${entry.title}</h1></main>`
        : html`${header({ title: entry.title })}<main class="content" data-screen-content></main>`,
  });
}
