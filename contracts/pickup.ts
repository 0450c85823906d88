/** The stores that hand over a shop's order, and their pickup points. */
import { PickupPoint } from './checkout.ts';
import { contract, flag, id, pageNo, pageSize, params, plainText, shopperParams, z } from './contract.ts';

/** A store of the pickup choice. */
export const PickupStore = z.object({
  Id: z.number(),
  ShopBranchName: z.string(),
  /** The store holds every line of the order in the quantity asked for. */
  Enabled: z.boolean(),
  /** Metres from the shopper's address; 0 when unknown. */
  Distance: z.number(),
  ContactPhone: z.string(),
  AddressDetail: z.string(),
});
export type PickupStore = z.output<typeof PickupStore>;

/** The store's own address, which stands in when it has no pickup points. */
export const StoreInfo = z.object({ AddressDetail: z.string(), ContactUser: z.string(), ContactPhone: z.string() });
export type StoreInfo = z.output<typeof StoreInfo>;

/** "api/Order/GetShopBranchs": one page of a shop's pickup stores in the address's city, with their stock for the order. */
export const getPickupStores = contract({
  path: 'api/Order/GetShopBranchs',
  method: 'GET',
  // The user key, where there is one, lets the distances be measured from the shopper's address.
  params: shopperParams({
    shopId: id(),
    /** The address's region; 0 for every city. */
    regionId: z._default(id(), 0),
    getParent: z.optional(flag()),
    /** The order's SKUs and their quantities, each joined by ",". */
    skuIds: z._default(plainText(4000), ''),
    counts: z._default(plainText(2000), ''),
    page: pageNo(),
    rows: pageSize(20, 50),
    /** The shopper's address the distances are measured from. */
    shippingAddressId: z._default(id(), 0),
  }),
  reply: z.object({ StoreList: z.array(PickupStore) }),
});

/** "api/Order/GetShopGlAddress": a store's pickup points and its own address. */
export const getPickupPoints = contract({
  path: 'api/Order/GetShopGlAddress',
  method: 'GET',
  params: params({ shopBranchId: id() }),
  reply: z.object({ shopgl: z.array(PickupPoint), ShopBranchInfo: StoreInfo }),
});
