import { call } from '../../shell/request.ts';
import { settings } from '../../shell/settings.ts';
import {
  addShippingAddress,
  deleteShippingAddress,
  editShippingAddress,
  getShippingAddress,
  getShippingAddressList,
  setDefaultAddress,
  type ShippingAddress,
} from '../../../contracts/addresses.ts';
import { placeSearch } from '../../../contracts/map.ts';
import type { SearchStep } from './place-search.ts';

export type { ShippingAddress };

const TIMEOUT = 10000;

/** The fields an address is saved with. */
export interface AddressFields {
  shipTo: string;
  phone: string;
  regionId: number;
  address: string;
  addressDetail: string;
  latitude: number | null;
  longitude: number | null;
}

/** The shopper's addresses, split by whether the store (when one is given) delivers to them. */
export function fetchAddressList(userkey: string, shopBranchId: string | number) {
  return call(getShippingAddressList, { userkey, shopBranchId, isCanDelive: true }, { timeout: TIMEOUT });
}

export function fetchAddress(userkey: string, id: string | number) {
  return call(getShippingAddress, { userkey, id }, { timeout: TIMEOUT });
}

/** Adds the address, or changes the one with `id`. */
export function saveAddress(userkey: string, fields: AddressFields, id?: number) {
  return id === undefined
    ? call(addShippingAddress, { ...fields, userkey }, { timeout: TIMEOUT })
    : call(editShippingAddress, { ...fields, id, userkey }, { timeout: TIMEOUT });
}

export function addressAction(action: 'default' | 'delete', userkey: string, id: number) {
  return call(action === 'default' ? setDefaultAddress : deleteShippingAddress, { userkey, id }, { timeout: TIMEOUT });
}

/** One page of the map service's place search, outside the mall server's signing. */
export function searchPlaces(step: SearchStep) {
  const { mapBase, MAPKEY } = settings();
  return call(
    placeSearch,
    { boundary: step.boundary, keyword: step.keyword, page_index: step.pageIndex, page_size: step.pageSize, key: MAPKEY },
    { base: mapBase, sign: false, timeout: 20000 },
  );
}
