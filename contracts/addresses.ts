/** The shopper's shipping addresses. */
import { contract, digits, flag, id, params, z } from './contract.ts';

/** An address as the address requests give it. */
export const ShippingAddress = z.object({
  Id: z.number(),
  ShipTo: z.string(),
  Phone: z.string(),
  RegionId: z.number(),
  /** The region names from the province down, separated by spaces. */
  RegionFullName: z.string(),
  /** The place (estate, building, school) chosen on the map. */
  Address: z.string(),
  /** Building and door number. */
  AddressDetail: z.string(),
  IsDefault: z.boolean(),
  /** 1 when the address must be brought up to the current region list before use. */
  IsNeedUpdate: z.number(),
  NeedUpdate: z.boolean(),
  /** Whether the mall runs stores. */
  IsOpenStore: z.boolean(),
  /** The place's position; 0 when none was chosen. */
  Latitude: z.number(),
  Longitude: z.number(),
});
export type ShippingAddress = z.output<typeof ShippingAddress>;

/**
 * "api/ShippingAddress/GetShippingAddressList": the shopper's addresses, the
 * default first. With a store (`shopBranchId`), those it does not deliver to
 * (and those to upgrade) are listed apart; without one all are deliverable.
 */
export const getShippingAddressList = contract({
  path: 'api/ShippingAddress/GetShippingAddressList',
  method: 'GET',
  params: params({
    userkey: z.string(),
    /** A store's id; 0, absent or unreadable means none. */
    shopBranchId: z._default(z.catch(digits(), 0), 0),
    isCanDelive: z.optional(flag()),
  }),
  reply: z.object({
    IsOpenStore: z.boolean(),
    ShippingAddress: z.object({ CanDeliveAddressList: z.array(ShippingAddress), CanNotDeliveAddressList: z.array(ShippingAddress) }),
  }),
});

/** "api/ShippingAddress/GetShippingAddress": one of the shopper's addresses. */
export const getShippingAddress = contract({
  path: 'api/ShippingAddress/GetShippingAddress',
  method: 'GET',
  params: params({ userkey: z.string(), id: id() }),
  reply: z.object({ ShippingAddress }),
});

const text = z.union([z.string(), z.number()]);

/**
 * The fields an address is saved with, as text: the server checks them with
 * its own messages (which field is missing or wrong). The position is empty
 * when no place was chosen.
 */
export const AddressFields = {
  shipTo: z.string(),
  phone: z.string(),
  regionId: text,
  address: z.string(),
  addressDetail: z.string(),
  latitude: z.optional(z.nullable(text)),
  longitude: z.optional(z.nullable(text)),
};

/** "api/ShippingAddress/PostAddShippingAddress": a new address (the first one is the default). */
export const addShippingAddress = contract({
  path: 'api/ShippingAddress/PostAddShippingAddress',
  method: 'POST',
  params: params({ userkey: z.string(), ...AddressFields }),
  reply: z.object({ Id: z.number(), data: z.number() }),
});

/** "api/ShippingAddress/PostEditShippingAddress": changes an address (and clears its upgrade mark). */
export const editShippingAddress = contract({
  path: 'api/ShippingAddress/PostEditShippingAddress',
  method: 'POST',
  params: params({ userkey: z.string(), id: id(), ...AddressFields }),
  reply: z.object({ Id: z.number() }),
});

/** "api/ShippingAddress/PostDeleteShippingAddress": removes an address; the newest one left becomes the default. */
export const deleteShippingAddress = contract({
  path: 'api/ShippingAddress/PostDeleteShippingAddress',
  method: 'POST',
  params: params({ userkey: z.string(), id: id() }),
  reply: z.object({}),
});

/** "api/ShippingAddress/PostSetDefaultAddress": makes an address the default. */
export const setDefaultAddress = contract({
  path: 'api/ShippingAddress/PostSetDefaultAddress',
  method: 'POST',
  params: params({ userkey: z.string(), id: id() }),
  reply: z.object({}),
});
