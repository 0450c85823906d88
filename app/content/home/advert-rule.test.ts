/*
 * Checks the popup advert's display rule without a host or a real clock, since each moment is
 * passed in as a millisecond number. The first table covers the calendar comparison, the second
 * the show decision that builds on it, and the last test the parsing of the end time and the link.
 */
import { describe, expect, it } from 'vitest';
import { decideAdvert, endTimeOf, isNewDay, advertLink } from './advert-rule.ts';

/**
 * The rule compares local calendar fields, so a zone suffix here would let the day shift with the
 * machine's own zone.
 */
const at = (text: string) => new Date(text).getTime(); // local time, no zone

// From 31 January to 1 February the day test is 1 >= 31 + 1, which fails. From 1 February to 5
// March it is 5 >= 1 + 1, which passes.
describe('new day of the popup advert', () => {
  it.each([
    ['2026-01-31T20:00:00', '2026-02-01T09:00:00', false], // day of the month is lower
    ['2025-12-31T20:00:00', '2026-01-01T09:00:00', false], // month is lower
    ['2026-02-01T23:59:00', '2026-02-02T00:01:00', true],
    ['2026-02-01T08:00:00', '2026-02-01T22:00:00', false],
    ['2026-02-01T08:00:00', '2026-03-05T08:00:00', true],
  ])('%s then %s: %s', (previous, now, expected) => {
    expect(isNewDay(at(previous), at(now))).toBe(expected);
  });
});

describe('whether a home load shows the advert', () => {
  const running = { IsEnable: true, Link: '{"link":"/x"}', EndTime: '2026-02-10T00:00:00' };
  // The end time, 10 February, lies between the two moments: this one is before it and the next is
  // after it.
  const now = at('2026-02-05T10:00:00');
  const later = at('2026-02-12T10:00:00');
  const cases: [string, object, { lastRecord: number; isRead: boolean } | null, number, boolean][] = [
    ['first load ever', { ...running, IsReplay: false }, null, now, true],
    ['every load before the end, read or not', { ...running, IsReplay: false }, { lastRecord: now - 60_000, isRead: true }, now, true],
    ['ended, no replay', { ...running, IsReplay: false }, { lastRecord: at('2026-02-11T10:00:00'), isRead: false }, later, false],
    ['ended, replay, not read', { ...running, IsReplay: true }, { lastRecord: later - 60_000, isRead: false }, later, true],
    ['ended, replay, read, same day', { ...running, IsReplay: true }, { lastRecord: later - 60_000, isRead: true }, later, false],
    ['ended, replay, read, next new day', { ...running, IsReplay: true }, { lastRecord: at('2026-02-11T10:00:00'), isRead: true }, later, true],
    ['unreadable end time, replay, read', { ...running, EndTime: 'soon', IsReplay: true }, { lastRecord: now - 60_000, isRead: true }, now, false],
  ];
  // In the row with a next new day, 11 to 12 February clears the read flag for the decision only,
  // so replay shows the advert again. In the last row the end is NaN, so no time comparison holds
  // and the read flag keeps the advert hidden.
  it.each(cases)('%s', (_name, advert, stored, when, show) => {
    const decision = decideAdvert(advert, stored, when);
    expect(decision.show).toBe(show);
    // The load is recorded; the stored read flag is never changed by the rule.
    expect(decision.setting).toEqual({ lastRecord: when, isRead: stored?.isRead ?? false });
  });

  it('reads the end time as local time and the link from its JSON text', () => {
    expect(endTimeOf('2026-02-10T08:30:00')).toBe(new Date(2026, 1, 10, 8, 30, 0).getTime());
    expect(endTimeOf('')).toBeNaN();
    expect(advertLink({ Link: '{"link":"/m-wap/Topic/Detail/2"}' })).toBe('/m-wap/Topic/Detail/2');
    expect(advertLink({ Link: '' })).toBeNull();
    expect(advertLink({ Link: '{broken' })).toBeNull();
  });
});
