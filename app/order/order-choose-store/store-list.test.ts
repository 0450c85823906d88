/*
 * Checks the distance wording, the entries of the point sheet and which entry starts marked, using
 * plain data and no requests.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, initialMark, sheetEntries } from './store-list.ts';

describe('pickup store list', () => {
  // 1000 marks the boundary: exactly 1000 still reads in metres, while 1500 is divided by 1000 and
  // shown with two decimals. Zero and negative distances give no text.
  it.each([
    [1500, '距离1.50KM'],
    [1000, '距离1000M'],
    [350, '距离350M'],
    [0, ''],
    [-1, ''],
  ])('distance %d shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  const info = { AddressDetail: '滨江区江南大道228号', ContactUser: '周经理', ContactPhone: '0571-85101303' };
  const point = (Id: number) => ({ Id, GlContact: '陈', GlPhone: '139', GlAddress: `地址${Id}`, GlNote: '' });

  it('a store without pickup points offers its own address as -1, marked', () => {
    const entries = sheetEntries([], info);
    expect(entries).toEqual([{ id: -1, address: info.AddressDetail, contact: '周经理，0571-85101303', note: '' }]);
    expect(initialMark(entries, undefined)).toBe(-1);
  });

  it('marks a single point, the cached one among several, and nothing otherwise', () => {
    expect(initialMark(sheetEntries([point(901)], info), undefined)).toBe(901);
    const several = sheetEntries([point(901), point(902)], info);
    expect(initialMark(several, 902)).toBe(902);
    // 777 is remembered but not among 901 and 902, so nothing is marked and the shopper has to
    // choose.
    expect(initialMark(several, 777)).toBeNull();
    expect(initialMark(several, undefined)).toBeNull();
  });
});
