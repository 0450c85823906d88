/*
 * Checks which addresses `safeUrl` hands back unchanged and which it replaces with "#".
 */
import { describe, expect, it } from 'vitest';
import { safeUrl } from './safe-url.ts';

// In " java\tscript:alert(1)" the blank and the tab are removed before the scheme is read, so it
// still counts as "javascript" and gives "#".
describe('address check for links from replies', () => {
  it.each([
    ['https://mall.example/m-wap/product/detail/5', 'https://mall.example/m-wap/product/detail/5'],
    ['/m-wap/topic/detail/3', '/m-wap/topic/detail/3'],
    ['product/detail/5', 'product/detail/5'],
    ['tel:+8613800000000', 'tel:+8613800000000'],
    ['javascript:alert(1)', '#'],
    ['JaVaScRiPt:alert(1)', '#'],
    [' java\tscript:alert(1)', '#'],
    ['\u0001javascript:alert(1)', '#'],
    ['vbscript:msgbox(1)', '#'],
    ['data:text/html,<script>alert(1)</script>', '#'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });
});
