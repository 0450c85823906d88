import { describe, expect, it } from 'vitest';
import { cubeLayout } from './cube.ts';

describe('picture grid layout', () => {
  const items = [
    { width: 160, height: 160, top: 0, left: 0 },
    { width: 160, height: 80, top: 80, left: 160 },
  ];

  it('scales the 320-wide design to the page and spreads the picture margin', () => {
    // W 340, page margin 10: s = 1
    const layout = cubeLayout(340, { pageMargin: 10, imgMargin: 6, showType: 2, imgHeight: 160 }, items);
    expect(layout.height).toBe(160);
    expect(layout.items).toEqual([
      { width: 160 - 6 + 3, height: 154, top: 0, left: 0 },
      { width: 157, height: 74, top: 80, left: 160 + 3 },
    ]);
  });

  it('uses 375 less the margins as the height from show type 4 on, and scales with the page', () => {
    const layout = cubeLayout(660, { pageMargin: 10, imgMargin: 0, showType: 4, imgHeight: 160 }, items);
    expect(layout.height).toBe(355);
    expect(layout.items[1]).toEqual({ width: 320, height: 160, top: 160, left: 320 });
  });
});
