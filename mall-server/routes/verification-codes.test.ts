/*
 * Draws picture codes and reads the SVG text back to check the characters, their colours and the
 * noise lines. The two helpers compute the WCAG contrast ratio between a character's colour and
 * the ground.
 */
import { describe, expect, it } from 'vitest';
import { drawPictureCode, PICTURE_BACKGROUND } from './verification-codes.ts';

/** Relative luminance of a "#rgb" or "#rrggbb" colour. */
function luminance(hex: string): number {
  // The short form doubles each digit: "#abc" reads as aa, bb, cc.
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
  const [r, g, b] = digits.map((d) => {
    const c = parseInt(d, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  // The lighter colour goes on top, so the ratio is at least 1 in either argument order.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('the picture code', () => {
  it('draws dark characters on a light ground, crossed by noise lines', () => {
    // Drawing is random, so one round would prove little.
    for (let i = 0; i < 20; i++) {
      const { text, svg } = drawPictureCode();
      expect(text).toMatch(/^[^0oO1ilI]{4}$/);
      expect(svg).toMatch(new RegExp(`^<svg[^>]*><rect width="100%" height="100%" fill="${PICTURE_BACKGROUND}"/>`));
      // Character paths start with fill and noise paths with d, so neither pattern counts the
      // other's.
      const characters = [...svg.matchAll(/<path fill="(#[0-9a-f]{3,6})"/gi)].map((m) => m[1]!);
      expect(characters).toHaveLength(4);
      for (const colour of characters) expect(contrast(colour, PICTURE_BACKGROUND)).toBeGreaterThanOrEqual(7);
      const noise = [...svg.matchAll(/<path d="[^"]+" stroke="(#[0-9a-f]{3,6})" fill="none"\/>/gi)];
      expect(noise).toHaveLength(3);
    }
  });
});
