import { html, nothing, render } from 'lit-html';
import type { ToastOptions } from '../../host.ts';
import { textLines } from './text-lines.ts';

const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface ToastLane {
  /** The lane; also the one polite live region every toast is announced through. */
  readonly element: HTMLElement;
  show(message: string, options?: ToastOptions): void;
  /** The message showing now, or null. */
  current(): string | null;
  clear(): void;
}

/**
 * Toasts share one lane near the bottom of the screen. They take no focus and
 * no touches. Toasts raised while one shows wait their turn, so each is seen
 * for its own time; a text that is showing or waiting already is not queued again.
 */
export function createToastLane(doc: Document): ToastLane {
  const element = doc.createElement('div');
  element.className = 'ov-toast-lane';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');

  let message: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting: { text: string; options?: ToastOptions }[] = [];
  const draw = () =>
    render(
      message === null ? nothing : html`<div class="ov-toast">${textLines(message)}</div>`,
      element,
      { creationScope: doc },
    );
  const showNow = (text: string, options?: ToastOptions) => {
    message = text;
    draw();
    timer = setTimeout(next, TOAST_MS[options?.duration ?? 'short']);
  };
  function next() {
    timer = undefined;
    const following = waiting.shift();
    if (following) return showNow(following.text, following.options);
    message = null;
    draw();
  }
  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
    waiting.length = 0;
    message = null;
    draw();
  };

  return {
    element,
    show(text, options) {
      if (!text) return;
      if (message === null) return showNow(text, options);
      if (text === message || waiting.some((w) => w.text === text)) return;
      waiting.push({ text, options });
    },
    current: () => message,
    clear,
  };
}
