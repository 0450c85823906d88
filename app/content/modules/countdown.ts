import { countDown } from '../../shell/countdown.ts';
import type { TimedEntry } from '../../../contracts/home.ts';

/** What one timed item counts down: its own copy, so a product listed twice counts twice. */
export interface CountdownState {
  seconds: number;
  label: '距开始' | '距结束';
  /** The item's `time` element, if it has one. */
  element: HTMLElement | null;
  /** The number elements last drawn, reused while the shape stays. */
  drawn?: { withDays: boolean; numbers: HTMLElement[] };
}

export function countdownStart(entry: Pick<TimedEntry, 'beginSec' | 'endSec'>): Pick<CountdownState, 'seconds' | 'label'> {
  const begin = Number(entry.beginSec) || 0;
  return begin > 0 ? { seconds: begin, label: '距开始' } : { seconds: Number(entry.endSec) || 0, label: '距结束' };
}

/** The countdown after the label: with days "d天h:m:s", else "h:m:s". */
export function countdownParts(seconds: number): { withDays: boolean; numbers: string[] } {
  let parts: { withDays: boolean; numbers: string[] } = { withDays: false, numbers: [] };
  countDown(seconds, (day, hour, minute, second) => {
    parts = Number(day) > 0
      ? { withDays: true, numbers: [day, hour, minute, second] }
      : { withDays: false, numbers: [hour, minute, second] };
  });
  return parts;
}

export function countdownText(seconds: number, label: string): string {
  const { withDays, numbers } = countdownParts(seconds);
  const [first, ...rest] = numbers;
  return withDays ? `${label}${first}天${rest.join(':')}` : `${label}${numbers.join(':')}`;
}

function draw(state: CountdownState): void {
  const element = state.element;
  if (!element) return;
  const { withDays, numbers } = countdownParts(state.seconds);
  if (!state.drawn || state.drawn.withDays !== withDays) {
    const doc = element.ownerDocument;
    const spans = numbers.map(() => doc.createElement('span'));
    const nodes: (Node | string)[] = [state.label];
    spans.forEach((span, index) => {
      if (index > 0) nodes.push(withDays && index === 1 ? '天' : ':');
      nodes.push(span);
    });
    element.replaceChildren(...nodes);
    state.drawn = { withDays, numbers: spans };
  }
  state.drawn.numbers.forEach((span, index) => {
    const text = numbers[index] ?? '';
    if (span.textContent !== text) span.textContent = text;
  });
}

/**
 * One one-second ticker for all timed items of a page; each item keeps its
 * own seconds. At every tick an item shows its current seconds, then counts one down.
 */
export class CountdownTicker {
  private states: CountdownState[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  add(state: CountdownState): void {
    this.states.push(state);
    this.timer ??= setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    for (const state of this.states) {
      draw(state);
      state.seconds -= 1;
    }
  }

  /** Stops every countdown (before the page loads new data). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.states = [];
  }

  get size(): number {
    return this.states.length;
  }
}
