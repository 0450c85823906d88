/*
 * Checks the minute figures and the countdown under fake timers, so minutes pass at once and real
 * timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteCountdown, minuteFigures, type MinuteFigures } from './group-tiles.ts';

describe('the one-minute countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('splits the time into days, hours and minutes of two characters', () => {
    expect(minuteFigures(2 * 86400 + 3 * 3600 + 5 * 60 + 59)).toEqual({ days: '02', hours: '03', minutes: '05' });
    // Figures are cut to their first two characters, so 123 days shows as "12".
    expect(minuteFigures(123 * 86400)).toEqual({ days: '12', hours: '00', minutes: '00' });
  });

  it('a second start replaces the first: one timer, the minutes fall by one a minute, and it ends at zero', () => {
    const shown: MinuteFigures[] = [];
    const ended = vi.fn();
    const countdown = new MinuteCountdown();
    countdown.start(3600, (f) => shown.push(f), ended);
    countdown.start(180, (f) => shown.push(f), ended);
    // Both starts showed their figures at once; clearing them leaves only what the timer adds: 180
    // seconds falls to 120, 60 and 0.
    shown.length = 0;
    vi.advanceTimersByTime(60_000);
    expect(shown.map((f) => f.minutes)).toEqual(['02']);
    vi.advanceTimersByTime(120_000);
    expect(shown.map((f) => f.minutes)).toEqual(['02', '01', '00']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(shown).toHaveLength(3);
  });
});
