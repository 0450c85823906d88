// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { deepestRegionId, RegionPicker, regionText, type RegionEntry, type RegionLevel, type RegionSource } from './region-picker.ts';

/**
 * The name defaults to one made from the id, so `level(33)` is named "R33"; `level(null)` gets an
 * empty name, the shape `current()` uses for a level without a region.
 */
const level = (id: number | null, name = id === null ? '' : `R${id}`): RegionLevel => ({ id, name });

describe('deepest region id', () => {
  it.each<[string, RegionLevel[], number | null]>([
    ['all four levels', [level(33), level(3301), level(330106), level(330106001)], 330106001],
    ['no street: the district', [level(33), level(3301), level(330106), level(null)], 330106],
    ['no district: the city', [level(44), level(4419), level(null), level(null)], 4419],
    ['no city: the province', [level(81), level(null), level(null), level(null)], 81],
    ['a gap stops the descent', [level(33), level(null), level(330106)], 33],
    ['nothing chosen', [level(null), level(null), level(null)], null],
  ])('%s', (_name, levels, expected) => {
    // A null id ends the walk even when ids follow: 33, null, 330106 gives 33, since the district
    // has no city to hang from.
    expect(deepestRegionId(levels)).toBe(expected);
  });

  // Taking "其它" out of a name can leave it empty, and an empty name is skipped without ending the
  // walk. A null id does end it, so 西湖区 after a gap is not named.
  it('names the levels it reaches, leaving out "其它"', () => {
    expect(regionText([level(33, '浙江省'), level(3301, '杭州市'), level(330106, '西湖区'), level(9, '其它')])).toBe(
      '浙江省 杭州市 西湖区',
    );
    expect(regionText([level(33, '浙江省'), level(null), level(330106, '西湖区')])).toBe('浙江省');
  });
});

/** A small tree: 浙江 has 杭州 (with 西湖区 and its streets) and 湖州 (no districts); 北京 has nothing below. */
const TREE: Record<number, RegionEntry[]> = {
  0: [{ Id: 11, Name: '北京市' }, { Id: 33, Name: '浙江省' }],
  33: [{ Id: 3301, Name: '杭州市' }, { Id: 3305, Name: '湖州市' }],
  3301: [{ Id: 330102, Name: '上城区' }, { Id: 330106, Name: '西湖区' }],
  330106: [{ Id: 330106001, Name: '北山街道' }],
};
/**
 * Key 0 of the tree is the top level. An id without a key gives an empty list, which the picker
 * shows as an empty column. `asked` collects the parent ids in the order they are requested.
 */
function treeSource(asked: number[] = []): RegionSource {
  return {
    top: async () => TREE[0]!,
    children: async (id) => {
      asked.push(id);
      return TREE[id] ?? [];
    },
  };
}

describe('region picker', () => {
  afterEach(() => document.body.replaceChildren());
  const option = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.region-option')].find((b) => b.textContent.trim() === name)!;
  // A zero timer fires after the pending promise callbacks. The source answers without timers, so
  // one wait covers a whole cascade, however many levels it loads.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('cascades from a choice to the first entry of each lower level and ends on the deepest id', async () => {
    const picker = new RegionPicker({ depth: 3, source: treeSource() });
    // Not awaited here: the promise resolves only once the picker is confirmed or cancelled.
    const opened = picker.open();
    await settle();
    // The first province is taken: 北京市, with no city below it in this tree.
    expect(picker.current()).toMatchObject({ regionId: 11, text: '北京市' });
    // Taking 33 loads its cities and picks the first, 3301, then that city's first district,
    // 330102.
    option('浙江省').click();
    await settle();
    expect(picker.current()).toMatchObject({ regionId: 330102, text: '浙江省 杭州市 上城区' });
    // 3305 has no key in the tree, so the district column empties and the earlier 330102 is
    // dropped; the id falls back to the city.
    option('湖州市').click();
    await settle();
    expect(picker.current()).toMatchObject({ regionId: 3305, text: '浙江省 湖州市' });
    document.querySelector<HTMLButtonElement>('.region-picker-ok')!.click();
    expect(await opened).toMatchObject({ regionId: 3305 });
    expect(document.querySelector('.region-picker')).toBeNull();
  });

  it('opens on a saved path, goes down to streets with four levels, and resolves null when cancelled', async () => {
    const four = new RegionPicker({ depth: 4, source: treeSource() });
    // The path stops at the district, so the street has no wanted id and the first one listed,
    // 330106001, is taken.
    const opened = four.open([33, 3301, 330106]);
    await settle();
    expect(four.current()).toMatchObject({ regionId: 330106001, text: '浙江省 杭州市 西湖区 北山街道' });
    // 西湖区 is second in its column, so its mark shows that the path was followed and not the
    // first-entry rule.
    expect(document.querySelector('.region-option.selected[data-region-id="330106"]')).not.toBeNull();
    four.cancel();
    expect(await opened).toBeNull();
  });

  it('does not open without a top level', async () => {
    // `open()` returns before it builds a container, so no wait or click is needed for it to
    // resolve.
    const picker = new RegionPicker({ depth: 3, source: { top: async () => null, children: async () => [] } });
    expect(await picker.open()).toBeNull();
    expect(picker.isOpen()).toBe(false);
  });
});
