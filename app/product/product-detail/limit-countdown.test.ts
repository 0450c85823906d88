/*
 * Covers the countdown's three parts separately: splitting seconds into figures, ticking under
 * fake timers, and choosing the phase from plain millisecond values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { limitFigures, limitPhase, startLimitTimer, type LimitFigures } from './limit-countdown.ts';

const text = (f: LimitFigures) => `${f.days}天${f.hours}时${f.minutes}分${f.seconds}秒`;
const DAY = 86400;

// Restores the real clock even when a test fails midway.
afterEach(() => vi.useRealTimers());

describe('limited-time countdown', () => {
  // Minutes and seconds are padded to two digits, days and hours are not; fractions are rounded
  // down, so 59.7 reads 59.
  it.each([
    [DAY + 3600 + 61, '1天1时01分01秒'],
    [DAY + 3600 + 60, '1天1时01分00秒'],
    [12 * DAY + 23 * 3600 + 59 * 60 + 59.7, '12天23时59分59秒'],
    [9.2, '0天0时00分09秒'],
  ])('%s seconds read %s', (remaining, expected) => {
    expect(text(limitFigures(remaining))).toBe(expected);
  });

  it('shows the first figures one second after the start, one second less each tick, and stops at zero', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    let ended = 0;
    startLimitTimer(2.5, (figures) => shown.push(text(figures)), () => ended++);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['0天0时00分02秒']);
    // The values 1.5 and 0.5 still show as 01 and 00; at -0.5 the fourth tick ends the timer, and
    // the spare time proves it ends only once.
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['0天0时00分02秒', '0天0时00分01秒', '0天0时00分00秒']);
    expect(ended).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts to the start before it, to the end while running, and has no phase after the end or exactly at the start', () => {
    const start = 1_000_000;
    const end = start + 3_600_000;
    expect(limitPhase(start, end, start - (DAY + 3661) * 1000)).toEqual({ begun: false, remaining: DAY + 3661 });
    expect(limitPhase(start, end, start + 1000)).toEqual({ begun: true, remaining: 3599 });
    // Both comparisons with the start are strict, so that exact instant belongs to neither phase.
    expect(limitPhase(start, end, start)).toBeNull();
    expect(limitPhase(start, end, end + 1)).toBeNull();
  });
});
