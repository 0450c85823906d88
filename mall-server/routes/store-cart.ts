/*
 * Registers the store cart routes, the specifications route and the package routes. The handlers
 * pass the work to cart, package and specification objects that are built once from the database
 * and the clock, and wrap the results with `succeed`; refusals are thrown. Store lookup comes in
 * two strengths: reading, ticking and clearing a cart need a store that exists, while putting
 * items in and checking package stock need an open one.
 */
import { succeed } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { z } from '../../contracts/contract.ts';
import {
  clearInvalidStoreCartItems,
  clearStoreCart,
  getCollocationStoreDetail,
  getPackageHasStock,
  getProductSkuInfo,
  getStoreCart,
  selectStoreCartItems,
  updateStoreCartItem,
} from '../../contracts/store-cart.ts';
import { storeById } from '../stores/store-rows.ts';
import { openStore, storeCart, storeRefusal } from '../stores/store-cart.ts';
import { PACKAGE_SHORT, storePackages } from '../stores/store-packages.ts';
import { productSpecsReader } from '../stores/product-specs.ts';

/** The product list a package is bought with, as the package screen sends it. */
const PackageList = z
  .array(z.object({ skuId: z.string().check(z.maxLength(80)), quantity: z.union([z.string(), z.number()]), productId: z.optional(z.union([z.string(), z.number()])) }))
  .check(z.minLength(1), z.maxLength(20));

/** The packages' product list from its JSON text; a refusal when it is not one. */
export function packageChoices(json: string): Array<{ skuId: string; packages: number }> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw storeRefusal('套餐商品有误，请重新选择');
  }
  const parsed = PackageList.safeParse(value);
  if (!parsed.success) throw storeRefusal('套餐商品有误，请重新选择');
  // Text and numbers are both taken: "2" and 2 give 2, while "1.5", "-1" and "1000" do not fit one
  // to three digits and become NaN. That value is passed on, not refused here.
  return parsed.data.map((p) => ({ skuId: p.skuId, packages: /^\d{1,3}$/.test(String(p.quantity)) ? Number(p.quantity) : NaN }));
}

/** The store cart ("api/BranchCart/…"), a product's specifications for the store pop-ups, and the store's packages. */
export const storeCartRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const cart = storeCart(db, mall.now);
  const packages = storePackages(db, mall.now);
  const specs = productSpecsReader(db, packages);
  // Looks for existence alone, so a frozen store passes and its cart can still be read, ticked and
  // cleared.
  const anyStore = (id: number) => {
    const store = storeById(db, id);
    if (!store) throw storeRefusal('门店不存在');
    return store;
  };

  route(app, getStoreCart, { shopper: 'required' }, ({ shopBranchId }, { shopper }) =>
    succeed(cart.reply(shopper.userId, anyStore(shopBranchId))),
  );

  route(app, updateStoreCartItem, { shopper: 'required' }, ({ shopBranchId, skuId, count }, { shopper }) => {
    // Taking out needs no open store: what is in the cart of a frozen store can still be removed.
    const store = count === 0 ? anyStore(shopBranchId) : openStore(db, shopBranchId);
    return succeed({ count: cart.update(shopper.userId, store, skuId, count) });
  });

  route(app, selectStoreCartItems, { shopper: 'required' }, ({ shopBranchId, cartItemIds, selected }, { shopper }) => {
    // A missing id list becomes null, which ticks or unticks the whole cart of this store, not
    // nothing.
    cart.select(shopper.userId, anyStore(shopBranchId).id, cartItemIds ?? null, selected);
    return succeed({});
  });

  route(app, clearStoreCart, { shopper: 'required' }, ({ shopBranchId }, { shopper }) => {
    cart.clear(shopper.userId, anyStore(shopBranchId).id);
    return succeed({}, '购物车已清空');
  });

  route(app, clearInvalidStoreCartItems, { shopper: 'required' }, ({ shopBranchId }, { shopper }) => {
    cart.clearInvalid(shopper.userId, anyStore(shopBranchId).id);
    return succeed({}, '失效商品已清空');
  });

  // A guest has no cart to count from, so the user id is null then.
  route(app, getProductSkuInfo, { shopper: 'guest' }, ({ id, shopBranchId, packageid }, { shopper }) =>
    succeed({ data: specs(id, shopBranchId, shopper?.userId ?? null, packageid) }),
  );

  route(app, getCollocationStoreDetail, {}, ({ id, shopBranchId }) => succeed({ Data: packages.detail(id, shopBranchId) }));

  route(app, getPackageHasStock, {}, ({ shopBranchId, packageid, json }) => {
    // Called for its refusal alone; the store it returns is not needed.
    openStore(db, shopBranchId);
    const lines = packages.lines(packageid, shopBranchId, packageChoices(json));
    // `lines` has turned packages into units, so both sides count units. A need equal to the stock
    // passes, and one short line refuses the whole choice.
    if (lines.some((line) => line.quantity > line.stock)) throw storeRefusal(PACKAGE_SHORT, 'isv.stock');
    return succeed({});
  });
};
