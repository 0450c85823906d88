/** The module page files "AppHome/data/default.json" and "special/<id>/data/default.json". */

export type Id = string | number;

export interface CarouselSlide {
  imgSrc?: string;
  link?: string;
}

export interface CouponEntry {
  game_id?: Id;
  price?: number | string;
  Price?: number | string;
  title?: string;
  CouponName?: string;
  condition?: number | string | null;
  OrderAmount?: number | string | null;
}

export interface ModuleContent {
  /** Carousel: 2; coupons: 1 large, anything else small. */
  showType?: number | string;
  // Operators' files are read as they come: an entry may be null, an id null or empty.
  goodslist?: ({ item_id?: Id | null } | null)[];
  images?: CarouselSlide[];
  coupons?: CouponEntry[];
  bgColor?: string;
  verticalMargin?: number | string;
  pageMargin?: number | string;
  moduleRadius?: number | string;
  imgRadius?: number | string;
  /** Topic carousels: "1" adds a margin above and below. */
  space?: number | string;
}

export interface PageModule {
  type?: number | string;
  id?: Id;
  /** Ready markup, Base64 text of UTF-8. */
  dom_conitem?: string;
  content?: ModuleContent;
}

export interface ModulePageFile {
  LModules?: (PageModule | null)[] | null;
  page?: { title?: string | null } | null;
}

/** The home page and the topic page render modules alike, with a few differences. */
export type ModulePage = 'home' | 'topic';
