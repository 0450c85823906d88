// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { badgeText, whichShow } from './badges.ts';
import { zelmo } from '../zelmo.ts';

describe('count badges', () => {
  it.each<[unknown, string]>([
    [3, '3'],
    ['12', '12'],
    [99, '99'],
    [100, '99+'],
    [0, ''],
    [-1, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%o shows "%s"', (count, text) => {
    // Number() turns '12' into 12 but undefined and 'abc' into NaN, which gives the same empty
    // text as 0 and -1.
    expect(badgeText(count)).toBe(text);
  });

  it('fills and shows the badge by its id, and hides it again for 0; zelmo offers it', () => {
    document.body.innerHTML = '<span id="WaitingForPay" class="badge hidden"></span>';
    const badge = document.getElementById('WaitingForPay')!;
    // Importing badges.ts registers whichShow on zelmo; without that, the optional call would do
    // nothing and the next check would fail on the empty text.
    zelmo.whichShow?.(2, 'WaitingForPay');
    expect([badge.textContent, badge.classList.contains('hidden')]).toEqual(['2', false]);
    whichShow(0, 'WaitingForPay');
    expect([badge.textContent, badge.classList.contains('hidden')]).toEqual(['', true]);
  });
});
