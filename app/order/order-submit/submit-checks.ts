/** A shop's self-pickup data as the screen holds it at submit time. */
export interface PickupFields {
  shopId: number;
  deliveryType: string | null;
  /** Store id of the selected choice; 0 or empty when it has none. */
  storeId: number | string;
  /** Pickup point id as text; "0" or empty when none. */
  pickupPointId: string;
  shipTo: string;
  phone: string;
}

const PHONE_FORMAT = /^\d+(\.\d+)?$/;

/** What is wrong with a self-pickup shop, checked in this order; null when nothing is. */
export function pickupProblem(shop: PickupFields): string | null {
  if (shop.deliveryType !== '1') return null;
  if (!shop.storeId || Number(shop.storeId) === 0) return '到店自提必须选择门店';
  if (shop.pickupPointId === '' || shop.pickupPointId === '0') return '到店自提必须选择关联地址';
  if (shop.shipTo === '') return '到店自提必须填写收货人';
  if (shop.phone === '') return '到店自提必须填写联系方式';
  if (shop.phone.length < 10 || shop.phone.length > 12) return '请填写正确的联系方式';
  if (!PHONE_FORMAT.test(shop.phone)) return '请填写正确的联系方式';
  return null;
}

export interface SubmitCheckInput {
  /** The address block is displayed. */
  addressShown: boolean;
  addressId: number;
  isVirtual: boolean;
  shops: readonly PickupFields[];
}

export type SubmitCheck =
  | { ok: true }
  /** The address is missing: one message, nothing else is checked. */
  | { ok: false; address: string; shopMessages: [] }
  /** One message per failing shop, in shop order. */
  | { ok: false; address: null; shopMessages: string[] };

export function checkSubmit(input: SubmitCheckInput): SubmitCheck {
  if (input.addressShown && input.addressId <= 0) return { ok: false, address: '请设置收货地址', shopMessages: [] };
  if (input.isVirtual) return { ok: true };
  const messages = input.shops.map(pickupProblem).filter((m): m is string => m !== null);
  return messages.length === 0 ? { ok: true } : { ok: false, address: null, shopMessages: messages };
}
