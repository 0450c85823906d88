/*
 * Checks the tab building and the strip's movement as plain state, without a page. A strip keeps
 * its position and its marked tab between calls, so the taps and swipes within a test build on
 * each other and their order matters. The answers tell which section to load next; the strip
 * itself loads nothing.
 */
import { describe, expect, it } from 'vitest';
import { SectionStrip, tabsOf } from './sections.ts';

const ALL = '全部商品|限时秒杀|组合购物';
const marks = (strip: SectionStrip) => strip.tabs.map((tab) => `${tab.name}${tab.active ? '*' : ''}`);

describe('store home sections', () => {
  it('build tabs from the section names, leaving out hidden sections, marking the active name', () => {
    // The part after ";" is compared with each name, so "限时秒杀" marks the second tab and no other.
    expect(tabsOf(`${ALL};限时秒杀`, false, false)).toEqual([
      { name: '全部商品', active: false }, { name: '限时秒杀', active: true }, { name: '组合购物', active: false },
    ]);
    expect(tabsOf(undefined, false, false)).toEqual([]);
    // The active name is a hidden section's: no tab is marked until the first gets the mark a moment later.
    const strip = SectionStrip.of(`${ALL};组合购物`, 0, '1');
    expect(marks(strip)).toEqual(['全部商品', '限时秒杀']);
    expect(strip.markFirstWhenHidden()).toBe(true);
    expect(marks(strip)).toEqual(['全部商品*', '限时秒杀']);
    expect(SectionStrip.of(`${ALL};全部商品`, 0, 0).markFirstWhenHidden()).toBe(false);
  });

  it('with the limited-time section hidden: a tap on "组合购物" or a swipe left from the products lands on the packages', () => {
    const tapped = SectionStrip.of(`${ALL};全部商品`, 1, 0);
    expect(marks(tapped)).toEqual(['全部商品*', '组合购物']);
    // The tap first sets -100 from the tab's index, then the tab's name leads to load(2), whose
    // moveTo corrects the position to -200.
    expect(tapped.tap(1)).toEqual({ section: 'collocation', moveTo: -200 });
    expect(tapped.position).toBe(-200);
    const swiped = SectionStrip.of(`${ALL};全部商品`, '1', 0);
    // With the limited-time section hidden a step is 200: 0 becomes -200, panel index 2 becomes
    // tab index 1, and load(1) then means the packages.
    expect(swiped.swipe(-150)).toEqual({ section: 'collocation', moveTo: -200 });
    expect([swiped.position, marks(swiped)]).toEqual([-200, ['全部商品', '组合购物*']]);
    // And back right to the products, which load only when empty (the owner decides).
    expect(swiped.swipe(150)).toEqual({ section: 'products' });
    expect(swiped.position).toBe(0);
  });

  it('with only the packages hidden, a swipe left on the limited-time panel neither moves nor loads', () => {
    const strip = SectionStrip.of(`${ALL};全部商品`, 0, 1);
    expect(strip.tap(1)).toEqual({ section: 'limit', moveTo: -100 });
    // Hiding the packages makes -100 the last position, and standing there returns null before the
    // distance is looked at.
    expect(strip.swipe(-200)).toBeNull();
    expect(strip.position).toBe(-100);
  });

  it('with all three shown: a touch without a swipe loads the limited-time panel’s next page, on the packages nothing', () => {
    const strip = SectionStrip.of(`${ALL};全部商品`, 0, 0);
    strip.tap(1);
    expect(strip.swipe(20)).toEqual({ section: 'limit', moveTo: -100 });
    expect(strip.swipe(-120)).toEqual({ section: 'collocation', moveTo: -200 });
    expect(strip.swipe(0)).toBeNull();
    expect(strip.swipe(-300)).toBeNull();
    expect(strip.position).toBe(-200);
    // The threshold is exclusive, so 101 is the smallest whole distance that moves back: -200 +
    // 100 = -100.
    expect(strip.swipe(101)).toEqual({ section: 'limit', moveTo: -100 });
    expect(marks(strip)).toEqual(['全部商品', '限时秒杀*', '组合购物']);
    // A single tab does nothing.
    expect(SectionStrip.of('全部商品|限时秒杀|组合购物;全部商品', 1, 1).swipe(-200)).toBeNull();
  });
});
