/*
 * Answers three GET calls, each in the same order: check the key, parse the query with its zod
 * schema, then compute the reply. A refusal is returned as a body with a non-zero `status`, not
 * thrown, so the HTTP status stays a success. Conversion is pure calculation. Geocoding and search
 * read the whole `map_places` table on each request and filter it in memory, and both shape their
 * results with `placeReply`.
 */
import { timingSafeEqual } from 'node:crypto';
import gcoord, { type CRSTypes } from 'gcoord';
import { z } from 'zod';
import { distanceMetres } from '../conventions/distance.ts';
import type { RouteModule } from '../context.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import { coordTranslate, geocoder, placeSearch, type MapPlace } from '../../contracts/map.ts';

/**
 * Stand-in of the outside web map service under /map/: coordinate conversion,
 * reverse geocoding and place search, answered from the seeded places of the
 * city. The client reaches it only through the settings `TENXUNMAP` and
 * `mapBase`, so a real service replaces it by configuration. Replies follow
 * the service's own shape (the contracts of `contracts/map.ts`): `status` 0
 * when the call succeeded; its own checks answer its own error statuses.
 */

const POSITION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;
/** Source systems the conversion accepts: 1 GPS (WGS84), 3 Baidu (BD09), 5 the service's own (GCJ-02). */
const SOURCES: Record<string, CRSTypes | null> = { '1': gcoord.WGS84, '3': gcoord.BD09, '5': null };
/**
 * Radius of the surrounding places that geocoding lists, 3 km.
 */
const NEARBY_METRES = 3000;
/**
 * When even the nearest place is more than 80 km away, the position counts as outside the city and
 * gets no address.
 */
const CITY_RANGE_METRES = 80_000;
const MAX_PAGE_SIZE = 100;

/**
 * Without a `type` the positions count as the service's own system and are not converted.
 */
const Translate = z.object({ locations: z.string().min(1).max(2000), type: z.string().default('5') });
const Geocode = z.object({ location: z.string().regex(POSITION), get_poi: z.string().optional() });
/**
 * The boundary reads `region(杭州)` or `region(杭州,0)`; the 0 or 1 is accepted but not used. Bad
 * paging values fall back instead of failing: `page_size` 500 becomes 10, not 100, and
 * `page_index` 0 becomes 1.
 */
const Search = z.object({
  boundary: z.string().regex(/^region\((.+?)(?:,\s*[01])?\)$/),
  keyword: z.string().trim().min(1).max(50),
  page_index: z.coerce.number().int().min(1).catch(1).default(1),
  page_size: z.coerce.number().int().min(1).max(MAX_PAGE_SIZE).catch(10).default(10),
});

/**
 * The fields carry the table's column names, since rows come from `SELECT *` and are cast without
 * a check at run time.
 */
interface PlaceRow {
  id: number;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  adcode: number;
  latitude: number;
  longitude: number;
  category: string;
}

type Query = Record<string, string | undefined>;

/**
 * Six decimals: 30.12345678 becomes 30.123457, a step of about 0.1 m in latitude.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

function parsePosition(text: string): { lat: number; lng: number } | null {
  const match = POSITION.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The pattern admits up to three digits before the point, so the range is checked here: "95,120"
  // matches it but gives null. Latitude comes first in the text.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** "杭州市" and "杭州", "西湖区" and "西湖" name the same region. */
function regionStem(name: string): string {
  // The leftmost match wins, so the longest ending goes: "香港特别行政区" becomes "香港". One ending is
  // removed, not several in a row.
  return name.trim().replace(/(特别行政区|自治区|自治州|省|市|区|县)$/u, '');
}

/**
 * `_distance`, in whole metres, is present only when `from` is given. Search passes none, so its
 * places lack the field altogether.
 */
function placeReply(place: PlaceRow, from?: { lat: number; lng: number }): MapPlace {
  return {
    id: String(place.id),
    title: place.title,
    address: place.address,
    category: place.category,
    location: { lat: place.latitude, lng: place.longitude },
    ad_info: { adcode: place.adcode, province: place.province, city: place.city, district: place.district },
    ...(from ? { _distance: Math.round(distanceMetres(from.lat, from.lng, place.latitude, place.longitude)) } : {}),
  };
}

export const mapRoutes: RouteModule = (app, mall) => {
  // The order by id keeps search pages consistent from one request to the next; geocoding sorts
  // again by distance.
  const allPlaces = mall.db.prepare('SELECT * FROM map_places ORDER BY id');
  const expected = Buffer.from(mall.mapKey, 'utf8');

  const keyOk = (query: Query): boolean => {
    // A missing key is compared as an empty text. The length test below must stay first, since
    // `timingSafeEqual` throws on unequal lengths.
    const given = Buffer.from(String(query.key ?? ''), 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const badKey = { status: 311, message: 'key格式错误' };
  const badParams = (message: string) => ({ status: 310, message: `请求参数信息有误：${message}` });

  app.get<{ Querystring: Query }>(`/map/${coordTranslate.path}`, (request): ReplyIn<typeof coordTranslate> => {
    if (!keyOk(request.query)) return badKey;
    const call = Translate.safeParse(request.query);
    if (!call.success) return badParams('locations');
    if (!(call.data.type in SOURCES)) return badParams('type');
    const source = SOURCES[call.data.type] ?? null;
    const locations: { lat: number; lng: number }[] = [];
    // One bad position refuses the whole call, so replies line up with the request by index. A
    // trailing ";" counts as a bad one, because it leaves an empty last piece.
    for (const text of call.data.locations.split(';')) {
      const position = parsePosition(text);
      if (!position) return badParams('locations');
      // Null means the position is already in GCJ-02, so it goes out as read, neither converted
      // nor rounded.
      if (source === null) {
        locations.push(position);
        continue;
      }
      // gcoord takes and returns longitude first, the reverse of the order in the request, so the
      // pair is swapped on the way in and back on the way out.
      const [lng, lat] = gcoord.transform([position.lng, position.lat], source, gcoord.GCJ02);
      locations.push({ lat: round6(lat), lng: round6(lng) });
    }
    return { status: 0, message: 'query ok', locations };
  });

  app.get<{ Querystring: Query }>(`/map/${geocoder.path}`, (request): ReplyIn<typeof geocoder> => {
    if (!keyOk(request.query)) return badKey;
    const call = Geocode.safeParse(request.query);
    const at = call.success ? parsePosition(call.data.location) : null;
    // Also catches a location that fits the pattern but lies outside the range of degrees.
    if (!call.success || !at) return badParams('location');
    const places = (allPlaces.all() as PlaceRow[])
      .map((place) => ({ place, metres: distanceMetres(at.lat, at.lng, place.latitude, place.longitude) }))
      .sort((a, b) => a.metres - b.metres);
    const nearest = places[0];
    // With an empty table `nearest` is undefined. That and a far-off position still answer status
    // 0, with empty texts and adcode 0.
    const inCity = nearest !== undefined && nearest.metres <= CITY_RANGE_METRES;
    const near = inCity ? nearest.place : null;
    // The places are already sorted, so the slice keeps the ten nearest. If `get_poi` is "1" but
    // none is near, the reply has an empty `pois`; for other values the field is left out.
    const pois = call.data.get_poi === '1' ? places.filter((p) => p.metres <= NEARBY_METRES).slice(0, 10) : [];
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: at,
        address: near ? near.address : '',
        formatted_addresses: { recommend: near ? `${near.district}${near.title}` : '' },
        address_component: {
          nation: '中国',
          province: near?.province ?? '',
          city: near?.city ?? '',
          district: near?.district ?? '',
        },
        ad_info: { adcode: near?.adcode ?? 0 },
        ...(call.data.get_poi === '1' ? { pois: pois.map(({ place }) => placeReply(place, at)) } : {}),
      },
    };
  });

  app.get<{ Querystring: Query }>(`/map/${placeSearch.path}`, (request): ReplyIn<typeof placeSearch> => {
    if (!keyOk(request.query)) return badKey;
    const call = Search.safeParse(request.query);
    // Names the first field that failed, for example "keyword" when only that one is blank.
    if (!call.success) return badParams(call.error.issues[0]?.path.join('.') ?? 'boundary');
    // The schema only tests the boundary, so the pattern runs again to take the name out:
    // "region(杭州市,0)" gives "杭州市", and the stem is "杭州".
    const regionName = regionStem(/^region\((.+?)(?:,\s*[01])?\)$/.exec(call.data.boundary)?.[1] ?? '');
    const keyword = call.data.keyword.toLowerCase();
    // The region has to equal the province, city or district once endings are dropped, while the
    // keyword may appear anywhere in the title, address or category, in either case.
    const found = (allPlaces.all() as PlaceRow[]).filter(
      (place) =>
        [place.province, place.city, place.district].some((name) => regionStem(name) === regionName) &&
        [place.title, place.address, place.category].some((text) => text.toLowerCase().includes(keyword)),
    );
    const { page_index: page, page_size: size } = call.data;
    // `count` is the total before paging. Page 2 of size 10 takes `slice(10, 20)`; a page past the
    // end gives empty data, still with status 0.
    return {
      status: 0,
      message: 'query ok',
      count: found.length,
      data: found.slice((page - 1) * size, page * size).map((place) => placeReply(place)),
    };
  });
};
