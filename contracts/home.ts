/** The home page: its page file, the live data of the products its modules list, its service channels and advert. */
import { contract, params, userkey, z } from './contract.ts';

const optional = z.optional;

/** At most this many ids in one batch request. */
export const MAX_BATCH = 200;

/**
 * Product ids joined with "," as the module pages send them ("1,2,3,"): parts
 * that are not ids are skipped, so one stray entry does not cost the whole
 * list; at most `max` ids are read. Absent means none.
 */
export const batchIds = (max = MAX_BATCH) =>
  z.pipe(
    z._default(z.union([z.string(), z.number()]), ''),
    z.transform((text) =>
      String(text)
        .split(',')
        .map((part) => part.trim())
        .filter((part) => /^\d{1,9}$/.test(part))
        .map(Number)
        .slice(0, max),
    ),
  );

/** A product of a plain list: its live name, price and sale state ("销售中" when on sale). */
export const PlainEntry = z.object({ id: z.number(), pname: z.string(), price: z.number(), statue: z.string() });

/** A product of a group-buy list: seconds to the start while coming (else 0), seconds to the end. */
export const TimedEntry = z.object({
  pid: z.number(),
  beginSec: z.number(),
  endSec: z.number(),
  pic: z.string(),
  title: z.string(),
  price: z.number(),
  saleprice: z.number(),
  activeId: z.number(),
});

/** A product of a limited-time list, with what is left and what was sold. */
export const LimitedEntry = z.extend(TimedEntry, { stock: z.number(), number: z.number() });

export type PlainEntry = z.output<typeof PlainEntry>;
export type TimedEntry = z.output<typeof TimedEntry>;
export type LimitedEntry = z.output<typeof LimitedEntry>;

/** "api/home/GetViewProductsById": the plain lists' products; unknown ids are left out. */
export const getViewProductsById = contract({
  path: 'api/home/GetViewProductsById',
  method: 'GET',
  params: params({ productIds: batchIds() }),
  reply: z.object({ data: z.array(PlainEntry) }),
});

/** "api/home/GetLimitBuyViewByIds": the limited-time lists' products with their running, coming or last sale. */
export const getLimitBuyViewByIds = contract({
  path: 'api/home/GetLimitBuyViewByIds',
  method: 'GET',
  params: params({ ids: batchIds() }),
  reply: z.object({ data: z.array(LimitedEntry) }),
});

/** "api/home/GetFightGroupViewByIds": the group-buy lists' products with their running, coming or last group buy. */
export const getFightGroupViewByIds = contract({
  path: 'api/home/GetFightGroupViewByIds',
  method: 'GET',
  params: params({ ids: batchIds() }),
  reply: z.object({ data: z.array(TimedEntry) }),
});

/** A service channel of the home page: 1 QQ, 3 the hosted service page, 4 the in-app chat. */
export const ServiceChannel = z.object({ Tool: z.number(), AccountCode: z.string(), Name: z.string() });

/** The popup advert; without one the mall sends only `IsEnable: false`. */
export const PopupAdvert = z.object({
  IsEnable: z.boolean(),
  Img: optional(z.string()),
  /** JSON text of an object whose `link` is the target address. */
  Link: optional(z.string()),
  /** "YYYY-MM-DDTHH:mm:ss", the mall's local time. */
  EndTime: optional(z.string()),
  IsReplay: optional(z.boolean()),
});
export type PopupAdvert = z.output<typeof PopupAdvert>;

/** "api/home/Get": the home page's service channels and popup advert. */
export const getHome = contract({
  path: 'api/home/Get',
  method: 'GET',
  params: params({ pageno: optional(z.union([z.string(), z.number()])), pagesize: optional(z.union([z.string(), z.number()])), userkey: userkey() }),
  reply: z.object({ CustomerServices: z.array(ServiceChannel), PopuActive: PopupAdvert }),
});

/** "api/LimitTimeBuy/GetLimitBuyList": the offers that have not ended, running and coming. */
export const getLimitBuyList = contract({
  path: 'api/LimitTimeBuy/GetLimitBuyList',
  method: 'GET',
  params: params({}),
  reply: z.object({ data: z.array(LimitedEntry) }),
});
