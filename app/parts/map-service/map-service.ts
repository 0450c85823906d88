/**
 * The outside web map service, as the stores side and the product screen call
 * it: coordinate conversion (at the setting `TENXUNMAP`), reverse geocoding
 * and place search (below the setting `mapBase`). Its calls are plain GETs
 * outside the mall server's signing, each with the developer key `MAPKEY`.
 */
import { coordTranslate, geocoder, placeSearch, type MapPlace } from '../../../contracts/map.ts';
import { call, request } from '../../shell/request.ts';
import { settings } from '../../shell/settings.ts';

export type { MapPlace };

export interface LatLng {
  lat: number;
  lng: number;
}

/** Source systems of the conversion: 1 GPS, 5 the map service's own (nothing to convert). */
export type SourceSystem = 1 | 5;

const POSITION = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)/;

/** "lat,lng" of a position text (further comma-separated parts are left aside); null when it is none. */
export function parsePosition(text: string | null | undefined): LatLng | null {
  const match = POSITION.exec(text ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function positionText(at: LatLng): string {
  return `${at.lat},${at.lng}`;
}

/** The first two comma-separated parts of a position, joined again (what reverse geocoding is asked with). */
export function firstTwoParts(position: string): string {
  return position.split(',').slice(0, 2).join(',');
}

/**
 * Converts positions ("lat,lng", several joined by ";") from `type` into the
 * map service's system; the first converted position, or null when the
 * service gives none.
 */
export async function translatePosition(locations: string, type: SourceSystem, timeout = 10000): Promise<LatLng | null> {
  const { TENXUNMAP, MAPKEY } = settings();
  const outcome = await request<unknown>({ path: TENXUNMAP, sign: false, params: { locations, type, key: MAPKEY }, timeout });
  if (!outcome.ok) return null;
  const parsed = coordTranslate.reply.safeParse(outcome.reply);
  const first = parsed.success && parsed.data.status === 0 ? parsed.data.locations?.[0] : undefined;
  return first ? { lat: first.lat, lng: first.lng } : null;
}

export interface Geocoded {
  /** The short address ("西湖区翠苑一区"). */
  recommend: string;
  city: string;
  /** The places near the position (asked for with `withPlaces`). */
  pois: MapPlace[];
}

/** The address at a position; null when the service gives none. */
export async function reverseGeocode(position: string, options: { withPlaces?: boolean } = {}): Promise<Geocoded | null> {
  const { mapBase, MAPKEY } = settings();
  const outcome = await call(
    geocoder,
    { location: firstTwoParts(position), key: MAPKEY, ...(options.withPlaces ? { get_poi: 1 } : {}) },
    { base: mapBase, sign: false, timeout: 20000 },
  );
  const result = outcome.ok && outcome.accepted && outcome.reply.status === 0 ? outcome.reply.result : undefined;
  if (!result) return null;
  return { recommend: result.formatted_addresses.recommend, city: result.address_component.city, pois: result.pois ?? [] };
}

/** One page of the place search within a city; null when the service answered nothing usable, `data` absent as undefined. */
export async function searchCityPlaces(step: { city: string; keyword: string; pageIndex: number; pageSize: number }) {
  const { mapBase, MAPKEY } = settings();
  const outcome = await call(
    placeSearch,
    { boundary: `region(${step.city},0)`, keyword: step.keyword, page_index: step.pageIndex, page_size: step.pageSize, key: MAPKEY },
    { base: mapBase, sign: false, timeout: 20000 },
  );
  if (!outcome.ok || !outcome.accepted) return null;
  return { data: outcome.reply.status === 0 ? outcome.reply.data : undefined };
}
