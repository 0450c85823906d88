/**
 * The outside web map service: coordinate conversion, reverse geocoding and
 * place search. It has its own base address (the setting `mapBase`), takes
 * unsigned calls with the mall's map key, and answers without the mall's
 * envelope: `status` 0 when the call succeeded, another status with its
 * `message` when not (then the other fields are absent). The app does not
 * read the message, which not every service sends.
 */
import { contract, params, z } from './contract.ts';

const optional = z.optional;
const text = z.union([z.string(), z.number()]);

export const LatLng = z.object({ lat: z.number(), lng: z.number() });

/** Coordinate systems the conversion accepts: 1 GPS, 3 Baidu, 5 the service's own. */
export const coordTranslate = contract({
  path: 'ws/coord/v1/translate',
  method: 'GET',
  params: params({ locations: z.string(), type: optional(text), key: z.string() }),
  bare: true,
  reply: z.object({ status: z.number(), message: optional(z.string()), locations: optional(z.array(LatLng)) }),
});

/** A place of the service. Outside services may leave out the address or the position of a place. */
export const MapPlace = z.object({
  id: optional(z.string()),
  title: optional(z.string()),
  address: optional(z.string()),
  category: optional(z.string()),
  location: optional(z.object({ lat: optional(z.number()), lng: optional(z.number()) })),
  ad_info: optional(z.object({ adcode: optional(z.number()), province: optional(z.string()), city: optional(z.string()), district: optional(z.string()) })),
  /** Metres from the asked position (nearby places of the reverse geocoding). */
  _distance: optional(z.number()),
});
export type MapPlace = z.output<typeof MapPlace>;

/** The address at a position ("lat,lng"), and with `get_poi` 1 the places near it. */
export const geocoder = contract({
  path: 'ws/geocoder/v1/',
  method: 'GET',
  params: params({ location: z.string(), get_poi: optional(text), key: z.string() }),
  bare: true,
  reply: z.object({
    status: z.number(),
    message: optional(z.string()),
    result: optional(
      z.object({
        location: LatLng,
        address: z.string(),
        formatted_addresses: z.object({ recommend: z.string() }),
        address_component: z.object({ nation: z.string(), province: z.string(), city: z.string(), district: z.string() }),
        ad_info: z.object({ adcode: z.number() }),
        pois: optional(z.array(MapPlace)),
      }),
    ),
  }),
});

/** Places matching a keyword within a region (`boundary` "region(<name>,0)"), page by page. */
export const placeSearch = contract({
  path: 'ws/place/v1/search',
  method: 'GET',
  params: params({ boundary: z.string(), keyword: z.string(), page_index: text, page_size: text, key: z.string() }),
  bare: true,
  reply: z.object({ status: z.number(), message: optional(z.string()), count: optional(z.number()), data: optional(z.array(MapPlace)) }),
});
