/*
 * Checks the grid arithmetic without a DOM, since `cubeLayout` returns plain numbers and
 * `cssLength` only turns one of them into text. The layout cases build lengths once and resolve
 * them with `at` at 320 and 640 px, so a value that wrongly ignored or followed the width shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { cssLength, cubeLayout, type GridLength } from './cube.ts';

/** A grid length on a grid `width` px wide. */
const at = (length: GridLength, width: number) => length.perWidth * width + length.px;
const box = (item: ReturnType<typeof cubeLayout>['items'][number], width: number) => ({
  width: at(item.width, width),
  height: at(item.height, width),
  top: at(item.top, width),
  left: at(item.left, width),
});

describe('picture grid layout', () => {
  const items = [
    { width: 160, height: 160, top: 0, left: 0 },
    { width: 160, height: 80, top: 80, left: 160 },
  ];

  it('scales the 320-wide design to the grid and spreads the picture margin', () => {
    // A grid 320 px wide: the design as it is.
    const layout = cubeLayout({ pageMargin: 10, imgMargin: 6, showType: 2, imgHeight: 160 }, items);
    expect(at(layout.height, 320)).toBe(160);
    // Half the design width gives 0.5 * 6 - 6 = -3 px, hence 157. The second picture starts 0.5 *
    // 6 = 3 px further right, which leaves a 6 px gap between the two.
    expect(layout.items.map((item) => box(item, 320))).toEqual([
      { width: 160 - 6 + 3, height: 154, top: 0, left: 0 },
      { width: 157, height: 74, top: 80, left: 160 + 3 },
    ]);
    // Twice as wide: twice the sizes, the same margins.
    expect(at(layout.height, 640)).toBe(320);
    expect(box(layout.items[1]!, 640)).toEqual({ width: 320 - 6 + 3, height: 154, top: 160, left: 320 + 3 });
  });

  it('uses 375 less the margins as the height from show type 4 on, whatever the width', () => {
    // The fixed height is 375 - 2 * 10 = 355; `imgHeight` is ignored here.
    const layout = cubeLayout({ pageMargin: 10, imgMargin: 0, showType: 4, imgHeight: 160 }, items);
    expect([at(layout.height, 320), at(layout.height, 640)]).toEqual([355, 355]);
    expect(box(layout.items[1]!, 640)).toEqual({ width: 320, height: 160, top: 160, left: 320 });
  });

  it.each([
    [{ perWidth: 0.5, px: 0 }, '50cqw'],
    [{ perWidth: 0.5, px: -3 }, 'calc(50cqw - 3px)'],
    [{ perWidth: 0.25, px: 1.5 }, 'calc(25cqw + 1.5px)'],
    [{ perWidth: 0, px: 355 }, '355px'],
  ])('writes %o as %s', (length, css) => {
    expect(cssLength(length)).toBe(css);
  });
});
