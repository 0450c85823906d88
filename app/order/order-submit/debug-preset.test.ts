// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { shimLine, SHIM_LOG_PREFIX } from '../../host/shim/log.ts';
import { createSubstituteHost } from '../../host/shim/substitute-host.ts';
import { orderDebugPreset } from './debug-preset.ts';

/**
 * Collects what the substitute hosts log; emptied before each test.
 */
let lines: string[];

/**
 * Builds a host for the given window id that logs into `lines` and ignores navigation. Hosts made
 * in one test share the same `localStorage`.
 */
function substitute(id: string) {
  return createSubstituteHost({ win: window, id, settings: {}, log: (what, arg) => lines.push(shimLine(what, arg)), navigate: () => undefined });
}

beforeEach(() => {
  // Stored parameters and pickup choices would otherwise carry over into the next test.
  localStorage.clear();
  lines = [];
});

describe('the order confirmation preset', () => {
  it('orders one unit of a product without specifications and chooses a pickup store, keeping an order it was opened with', () => {
    const order = substitute('order-submit');
    order.restoreParams();
    orderDebugPreset(order.tools);
    expect(lines).toContain(`${SHIM_LOG_PREFIX}onDebugLoad`);
    // Opened with neither products nor cart items, so the preset puts in its own order.
    expect(JSON.parse(String(order.host.windows.current().params().products))).toEqual([{ skuId: '1001_0_0_0', quantity: 1, productId: 1001 }]);
    const cache = JSON.parse(localStorage.getItem('ChoseShopBranch.Value')!) as Record<string, Record<string, unknown>>;
    // The cache is keyed by shop id, hence '1' for shop 1.
    expect(cache['1']).toMatchObject({ sbId: 301, shopId: 1, regionId: 330106, gl_id: -1 });
    expect(localStorage.getItem('tagCacheKey')).toBe('{}');

    // Another window opens the confirmation with two units; the new host takes them up through
    // `restoreParams`, and the preset must leave them as they are.
    substitute('product-detail').host.windows.create('order-submit', { params: { products: '[{"skuId":"1004_1_0_0","quantity":2}]' } });
    const opened = substitute('order-submit');
    opened.restoreParams();
    orderDebugPreset(opened.tools);
    expect(opened.host.windows.current().params().products).toBe('[{"skuId":"1004_1_0_0","quantity":2}]');
  });
});
