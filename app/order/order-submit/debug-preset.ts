import type { DebugTools } from '../../host/shim/substitute-host.ts';
import { PICKUP_MARKER_KEY, writePickupChoice } from '../pickup/pickup-cache.ts';

/**
 * The order confirmation opened alone in a desktop browser: one unit of the
 * seeded tea gift box (a product without specifications) when the page was
 * not opened with an order of its own, and a pickup store chosen for its
 * shop (store 301, at the store's own address), in the region of the demo
 * shopper's default address.
 */
export function orderDebugPreset(tools: DebugTools): void {
  tools.log('onDebugLoad');
  const { params } = tools;
  if (params.products === undefined && params.cartItemIds === undefined) {
    params.products = JSON.stringify([{ skuId: '1001_0_0_0', quantity: 1, productId: 1001 }]);
  }
  writePickupChoice(tools.localStore, {
    sbId: 301,
    sbName: '栖禾·武林广场店',
    shopId: 1,
    regionId: 330106,
    gl_id: -1,
    h6: '陈店长，0571-85101301',
    p: '武林广场21号地下一层 ',
  });
  // The order screen applies a stored pickup choice only after the pickup screen's marker.
  tools.localStore.setItem(PICKUP_MARKER_KEY, '{}');
}
