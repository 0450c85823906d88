// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayLayer, type OverlayLayer } from './index.ts';

let root: HTMLElement;
let layer: OverlayLayer;

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
  layer = createOverlayLayer({ root, document });
});

afterEach(() => {
  layer.destroy();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const liveRegions = () => root.querySelectorAll('[aria-live]');
const shown = () => root.querySelector('[role="status"][aria-live="polite"]')!.textContent!.trim();

describe('toast', () => {
  it('is written into the one polite live region, a second toast replacing the first', () => {
    layer.toast('已加入购物车');
    expect(liveRegions()).toHaveLength(1);
    expect(shown()).toBe('已加入购物车');

    vi.advanceTimersByTime(1500);
    layer.toast('<b>领取成功</b>', { duration: 'long' });
    expect(liveRegions()).toHaveLength(1);
    expect(root.querySelectorAll('.ov-toast')).toHaveLength(1);
    expect(root.querySelector('.ov-toast b')).toBeNull();
    expect(shown()).toBe('<b>领取成功</b>');

    // The replacement keeps its own time, not what was left of the first one's.
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe('<b>领取成功</b>');
    vi.advanceTimersByTime(600);
    expect(shown()).toBe('');
  });

  it.each([
    { duration: undefined, ms: 2000 },
    { duration: 'short' as const, ms: 2000 },
    { duration: 'long' as const, ms: 3500 },
  ])('shows a $duration toast for $ms ms without taking focus or blocking', ({ duration, ms }) => {
    layer.toast('网络不给力', { duration });
    expect(layer.isBlockingTouches()).toBe(false);
    expect(layer.openCount()).toBe(0);
    expect(root.contains(document.activeElement)).toBe(false);
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe('网络不给力');
    vi.advanceTimersByTime(1);
    expect(root.querySelector('.ov-toast')).toBeNull();
  });
});
