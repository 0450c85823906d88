import { request, type Envelope, type RequestOutcome } from '../../shell/request.ts';
import { settings } from '../../shell/settings.ts';

/** An address as "api/ShippingAddress/..." replies give it. */
export interface ShippingAddress {
  Id: number;
  ShipTo: string;
  Phone: string;
  RegionId?: number;
  RegionFullName: string;
  Address: string;
  AddressDetail: string;
  IsDefault: boolean;
  /** 1 when the address must be brought up to the current region list before use. */
  IsNeedUpdate: number;
  NeedUpdate: boolean;
  IsOpenStore?: boolean;
  Latitude?: number;
  Longitude?: number;
}

export interface AddressListReply extends Envelope {
  IsOpenStore?: boolean;
  ShippingAddress?: { CanDeliveAddressList?: ShippingAddress[]; CanNotDeliveAddressList?: ShippingAddress[] };
}

export interface AddressReply extends Envelope {
  ShippingAddress?: ShippingAddress;
}

export interface SavedReply extends Envelope {
  Id?: number;
}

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

export function fetchAddressList(userkey: string, shopBranchId: string | number): Promise<RequestOutcome<AddressListReply>> {
  return request<AddressListReply>({
    path: 'api/ShippingAddress/GetShippingAddressList',
    params: { userkey, shopBranchId, isCanDelive: true },
    timeout: 10000,
  });
}

export function fetchAddress(userkey: string, id: string | number): Promise<RequestOutcome<AddressReply>> {
  return request<AddressReply>({ path: 'api/ShippingAddress/GetShippingAddress', params: { userkey, id }, timeout: 10000 });
}

export function saveAddress(userkey: string, fields: AddressFields, id?: number): Promise<RequestOutcome<SavedReply>> {
  return request<SavedReply>({
    path: id === undefined ? 'api/ShippingAddress/PostAddShippingAddress' : 'api/ShippingAddress/PostEditShippingAddress',
    method: 'POST',
    params: { ...fields, ...(id === undefined ? {} : { id }), userkey },
    timeout: 10000,
  });
}

export function addressAction(
  action: 'PostSetDefaultAddress' | 'PostDeleteShippingAddress',
  userkey: string,
  id: number,
): Promise<RequestOutcome<Envelope>> {
  return request({ path: `api/ShippingAddress/${action}`, method: 'POST', params: { userkey, id }, timeout: 10000 });
}

/** A place as the map service's place search lists it. */
export interface MapPlace {
  title?: string;
  address?: string;
  location?: { lat?: number; lng?: number };
}

export interface PlaceSearchReply {
  status?: number;
  data?: MapPlace[];
}

/** The map service's place search, outside the mall server's signing. */
export function searchPlaces(step: { boundary: string; keyword: string; pageIndex: number; pageSize: number }) {
  const { mapBase, MAPKEY } = settings();
  return request<PlaceSearchReply>({
    path: `${mapBase}ws/place/v1/search`,
    sign: false,
    params: {
      boundary: step.boundary,
      keyword: step.keyword,
      page_index: step.pageIndex,
      page_size: step.pageSize,
      key: MAPKEY,
    },
    timeout: 20000,
  });
}
