// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayLayer, type OverlayLayer } from './index.ts';

let root: HTMLElement;
let layer: OverlayLayer;

beforeEach(() => {
  // The fake clock goes in before the layer is built and any toast is raised, so the lane's
  // timeouts run only when a test advances time.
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
/**
 * The lane element stays in the page between toasts and only its content goes, so an idle lane
 * reads as an empty string.
 */
const shown = () => root.querySelector('[role="status"][aria-live="polite"]')!.textContent.trim();

describe('toast', () => {
  it('is written into the one polite live region; a later toast waits its turn and keeps its own time', () => {
    layer.toast('已加入购物车');
    expect(liveRegions()).toHaveLength(1);
    expect(shown()).toBe('已加入购物车');

    // At 1500 ms the first toast has 500 ms left, so the second is queued. At 2000 ms it takes
    // over, and its own 3500 ms count from there, not from when it was raised.
    vi.advanceTimersByTime(1500);
    layer.toast('<b>领取成功</b>', { duration: 'long' });
    expect(shown()).toBe('已加入购物车');
    vi.advanceTimersByTime(500);
    expect(liveRegions()).toHaveLength(1);
    expect(root.querySelectorAll('.ov-toast')).toHaveLength(1);
    expect(root.querySelector('.ov-toast b')).toBeNull();
    expect(shown()).toBe('<b>领取成功</b>');

    vi.advanceTimersByTime(3499);
    expect(shown()).toBe('<b>领取成功</b>');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('');
  });

  it('shows toasts raised together one after another, a text showing or waiting already only once', () => {
    // Five calls leave three toasts: the third text equals the one showing, the fourth equals one
    // already waiting, and both are dropped.
    for (const text of ['门店A不支持自提', '门店B不支持自提', '门店A不支持自提', '门店B不支持自提', '请填写留言']) layer.toast(text);
    const seen: string[] = [];
    // Each step reads the lane, then lets one short toast run out. The two empty readings at the
    // end show that no duplicate was queued.
    for (let step = 0; step < 5; step++) {
      seen.push(shown());
      vi.advanceTimersByTime(2000);
    }
    expect(seen).toEqual(['门店A不支持自提', '门店B不支持自提', '请填写留言', '', '']);
    // Once gone, the same text may show again.
    layer.toast('门店A不支持自提');
    expect(shown()).toBe('门店A不支持自提');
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
