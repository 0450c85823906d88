/*
 * Checks the chat's time labels through `at`, which builds a message time from a wall-clock moment
 * in the machine's own zone, so the cases hold in any time zone. History pages are measured
 * against a fixed `today` and the message before, live and own messages against the last time
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { historyLabels, ownLabel, receivedLabel, timeDate, todayOf } from './time-labels.ts';

/** A message time for a wall-clock moment of the phone's own time zone. */
const at = (year: number, month: number, day: number, hours: number, minutes: number, seconds = 0) =>
  Math.floor(new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000) + 8 * 3600;

/**
 * `Date` counts months from 0, so 4 is May and `today` holds month '05', day '12'; `at` counts
 * them from 1.
 */
const today = todayOf(new Date(2026, 4, 12, 15, 0));

describe('chat time labels', () => {
  it('reads a message time in the phone time zone, with two-digit parts', () => {
    expect(timeDate(at(2026, 3, 5, 7, 4))).toEqual({ year: 2026, month: '03', day: '05', hours: '07', minutes: '04' });
  });

  // The gap runs from the message before even if that one got no label: 9:10:00 is 301 s after the
  // unlabelled 9:04:59, so it shows '09:10'.
  it.each([
    ['today', [at(2026, 5, 12, 9, 30)], ['09:30']],
    ['yesterday', [at(2026, 5, 11, 21, 5)], ['05月11日 21:05']],
    ['last year', [at(2025, 12, 31, 23, 59)], ['2025年12月31日 23:59']],
    ['299 s, then 301 s later', [at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 4, 59), at(2026, 5, 12, 9, 10)], ['09:00', '', '09:10']],
    ['exactly 300 s later', [at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 5)], ['09:00', '09:05']],
    ['another day of this year', [at(2026, 5, 10, 8, 0), at(2026, 5, 11, 8, 0)], ['05月10日 08:00', '05月11日 08:00']],
    ['another day of last year', [at(2025, 6, 1, 8, 0), at(2025, 6, 2, 8, 0)], ['2025年06月01日 08:00', '2025年06月02日 08:00']],
    ['later the same day, not today', [at(2026, 5, 11, 8, 0), at(2026, 5, 11, 10, 0)], ['05月11日 08:00', '05月11日10:00']],
    ['later today', [at(2026, 5, 11, 23, 0), at(2026, 5, 12, 1, 0), at(2026, 5, 12, 3, 0)], ['05月11日 23:00', '05月12日 01:00', '03:00']],
  ])('labels a history page: %s', (_name, times, labels) => {
    expect(historyLabels(times, today)).toEqual(labels);
  });

  // The limit differs from history here: exactly 300 s still gives no label, 301 s does.
  it.each([
    ['with nothing shown before', undefined, at(2026, 5, 12, 9, 0), '09:00'],
    ['299 s after the last', at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 4, 59), ''],
    ['exactly 300 s after the last', at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 5), ''],
    ['301 s after the last', at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 5, 1), '09:05'],
  ])('labels a live message %s', (_name, last, time, label) => {
    expect(receivedLabel(time, last)).toBe(label);
  });

  // The year is compared before month and day, so the same 12 May a year later gets the full date.
  it.each([
    ['with nothing shown before', undefined, at(2026, 5, 12, 9, 0), '09:00'],
    ['within 300 s of the last', at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 5), ''],
    ['later the same day', at(2026, 5, 12, 9, 0), at(2026, 5, 12, 9, 5, 1), '09:05'],
    ['the day after the last', at(2026, 5, 11, 20, 0), at(2026, 5, 12, 9, 0), '05月12日 09:00'],
    ['a year after the last', at(2025, 5, 12, 9, 0), at(2026, 5, 12, 9, 0), '2026年05月12日 09:00'],
  ])('labels the shopper’s own message %s', (_name, last, time, label) => {
    expect(ownLabel(time, last)).toBe(label);
  });
});
