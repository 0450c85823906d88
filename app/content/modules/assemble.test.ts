/*
 * Checks how a module page is turned into ordered pieces and product ids, and how its Base64
 * markup is decoded, including empty and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { assembleModules } from './assemble.ts';
import { decodeBase64Utf8 } from './decode.ts';

/**
 * Encodes as UTF-8 first, so the Chinese text and the ¥ sign test more than plain ASCII would.
 */
const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('module assembly', () => {
  it('renders each kind as the kinds table says and collects the ids of the three batches', () => {
    const { pieces, ids } = assembleModules({
      LModules: [
        { type: 1, id: 'a', content: { showType: 2, images: [] } },
        { type: 1, id: 'b', dom_conitem: encode('<div class="pics">图</div>'), content: { showType: 1 } },
        { type: 10, id: 'c', content: { coupons: [] } },
        { type: 8, dom_conitem: encode('<ul class="normal-product-view"></ul>'), content: { goodslist: [{ item_id: 1 }, { item_id: '2' }] } },
        { type: 14, dom_conitem: encode('<ul></ul>'), content: { goodslist: [{ item_id: 3 }, { item_id: 3 }] } },
        { type: 15, dom_conitem: encode('<ul></ul>'), content: { goodslist: [{ item_id: 4 }] } },
        { type: 8, dom_conitem: encode('<p>无列表</p>'), content: {} },
        { type: 2, dom_conitem: encode('<img src="/Content/a.png"><a href="/Content/b">b</a>') },
      ],
    });
    // Both modules of type 1 differ only by showType: 2 gives a carousel, 1 gives markup. The type
    // 8 module without a goods list still yields its piece.
    expect(pieces.map((piece) => piece.kind)).toEqual(['carousel', 'markup', 'coupons', 'markup', 'markup', 'markup', 'markup', 'markup']);
    // Ids come out as text whether given as 1 or '2', and the doubled 3 is kept twice.
    expect(ids).toEqual({ plain: ['1', '2'], limited: ['3', '3'], group: ['4'] });
    expect(pieces[1]).toEqual({ kind: 'markup', markup: '<div class="pics">图</div>' });
    // The leading slash of /Content/ is gone from both src and href.
    expect(pieces[7]).toEqual({ kind: 'markup', markup: '<img src="Content/a.png"><a href="Content/b">b</a>' });
  });

  it('yields no modules for an empty reply and no markup for unreadable Base64', () => {
    expect(assembleModules(null).pieces).toEqual([]);
    expect(assembleModules({ LModules: null }).pieces).toEqual([]);
    // Unreadable input gives an empty string rather than an exception.
    expect(decodeBase64Utf8('%%%')).toBe('');
    expect(decodeBase64Utf8(encode('限时抢购 ¥9.90'))).toBe('限时抢购 ¥9.90');
  });
});
