import type { CollocationEntry, LimitTimeEntry, StoreFacts } from '../../../contracts/store-home.ts';
import type { StoreCoupon } from '../../../contracts/stores-tab.ts';
import type { ActivityLines } from '../activities/activity-lines.ts';
import type { ShownProduct } from './product-headings.ts';
import type { SectionTab } from './sections.ts';

/** The product section: the current category (-1 while showing search results) and its paging. */
export interface ProductSection {
  shopCategoryId: number;
  /** The next page to ask for, from 1. */
  curpageindex: number;
  total: number;
  /** All products of the category are loaded. */
  lodeEnd: boolean;
  /** `curView` of `storeObj`: the category whose first page was last asked for (-2 when none). */
  curView: number;
  /** The section is ready for its next page on scrolling. */
  doscroll: boolean;
  list: ShownProduct[];
}

export interface LimitSection {
  limitcurpageindex: number;
  loadlimitEnd: boolean;
  list: LimitTimeEntry[];
  /** "暂无限时秒杀商品" shows. */
  empty: boolean;
}

export interface CollocationSection {
  CollocationStorecurpageindex: number;
  loadCollocationStoreEnd: boolean;
  list: CollocationEntry[];
  /** "暂无组合套餐商品" shows. */
  empty: boolean;
}

/** Everything the store home holds of its store; the store cart reads it too. */
export interface StoreHomeModel {
  /** The window parameter `shopid`, then `Id` of the store reply. */
  shopBranchId: number;
  /** The merchant that owns the store (`ShopId`). */
  shopId: number;
  fromLatLng: string | null;
  /** The window parameter `productid`, sent with the product lists (0 when missing). */
  productId: number;
  hidLimit: boolean;
  hidcoll: boolean;
  tabs: SectionTab[];
  /** 0, -100 or -200 (percent). */
  stripPosition: number;
  store: StoreFacts | null;
  storeName: string;
  contactPhone: string;
  Longitude: number;
  Latitude: number;
  actives: ActivityLines | null;
  activesOpen: boolean;
  coupons: StoreCoupon[];
  couponBarShown: boolean;
  couponsOpen: boolean;
  /** The search field. */
  keywords: string;
  /** "搜索结果" is among the categories. */
  searching: boolean;
  categories: Array<{ Id: number; Name: string }>;
  /** The category marked in the category list: the one whose products are at the top of the list. */
  categoryInView: number | null;
  productSection: ProductSection;
  /** "此分类暂无商品" shows instead of the list. */
  noProducts: boolean;
  saleCountShown: boolean;
  limitSection: LimitSection;
  collocationSection: CollocationSection;
  /** The height of the section area, px (the page's client height less 320). */
  sectionHeight: number;
}

export function initialModel(shopBranchId: number, params: { keywords?: string; fromLatLng?: string; productid?: string | number }): StoreHomeModel {
  return {
    shopBranchId,
    shopId: 0,
    fromLatLng: params.fromLatLng ?? null,
    productId: /^\d{1,12}$/.test(String(params.productid ?? '')) ? Number(params.productid) : 0,
    hidLimit: false,
    hidcoll: false,
    tabs: [],
    stripPosition: 0,
    store: null,
    storeName: '',
    contactPhone: '',
    Longitude: 0,
    Latitude: 0,
    actives: null,
    activesOpen: false,
    coupons: [],
    couponBarShown: false,
    couponsOpen: false,
    keywords: String(params.keywords ?? '').trim(),
    searching: false,
    categories: [],
    categoryInView: null,
    productSection: { shopCategoryId: 0, curpageindex: 1, total: -1, lodeEnd: false, curView: -2, doscroll: false, list: [] },
    noProducts: false,
    saleCountShown: false,
    limitSection: { limitcurpageindex: 1, loadlimitEnd: false, list: [], empty: false },
    collocationSection: { CollocationStorecurpageindex: 1, loadCollocationStoreEnd: false, list: [], empty: false },
    sectionHeight: 0,
  };
}
