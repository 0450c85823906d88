import type { ParamsIn } from '../../../contracts/contract.ts';
import type { getSearchProducts } from '../../../contracts/search.ts';

/** Products of one page of results. */
export const PAGE_SIZE = 10;

/** Sort keys of the sort bar: 1 默认, 2 销量, 3 价格, 4 评价数. */
export type SortKey = 1 | 2 | 3 | 4;
export type SortOrder = 'asc' | 'desc';

/** The filter choices: one per group, keyed by the group's key ("cid", "brandId", "attr:<id>"). */
export type FilterChoices = Readonly<Record<string, string>>;

export interface SearchQuery {
  keywords: string;
  /** The search advert the screen was opened for. */
  bId: string;
  orderKey: SortKey;
  orderType: SortOrder;
  choices: FilterChoices;
}

/** The usual direction of each sort key; price starts low to high. */
const NATURAL_ORDER: Record<SortKey, SortOrder> = { 1: 'asc', 2: 'desc', 3: 'asc', 4: 'desc' };

export function initialQuery(params: { keywords?: unknown; b_id?: unknown; categoryId?: unknown }): SearchQuery {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
  const categoryId = text(params.categoryId);
  return {
    keywords: text(params.keywords),
    bId: text(params.b_id),
    orderKey: 1,
    orderType: 'asc',
    choices: categoryId ? { cid: categoryId } : {},
  };
}

/** Tapping the price key again turns its order round; any other key sorts its usual way. */
export function chooseSort(query: SearchQuery, key: SortKey): SearchQuery {
  if (key === 3 && query.orderKey === 3) return { ...query, orderType: query.orderType === 'asc' ? 'desc' : 'asc' };
  return { ...query, orderKey: key, orderType: NATURAL_ORDER[key] };
}

/** New words start a new search: the advert and the filter choices no longer apply. */
export function withKeywords(query: SearchQuery, keywords: string): SearchQuery {
  return { ...query, keywords: keywords.trim(), bId: '', choices: {} };
}

/** The parameters of the search request for one page; choices left at "全部" are not sent. */
export function searchParams(query: SearchQuery, pageNo: number, pageSize = PAGE_SIZE): ParamsIn<typeof getSearchProducts> {
  const params: ParamsIn<typeof getSearchProducts> = {
    keywords: query.keywords,
    orderKey: query.orderKey,
    orderType: query.orderType,
    pageNo,
    pageSize,
  };
  if (query.bId) params.b_id = query.bId;
  if (query.choices.cid) params.cid = query.choices.cid;
  if (query.choices.brandId) params.brandId = query.choices.brandId;
  const attributeValues = Object.entries(query.choices)
    .filter(([key, value]) => key.startsWith('attr:') && value)
    .map(([, value]) => value);
  if (attributeValues.length) params.a_id = attributeValues.join(',');
  return params;
}
