import type { Envelope } from '../../shell/request.ts';

/** One tile of the result list. */
export interface SearchProduct {
  ProductId: number | string;
  ProductName: string;
  ImagePath: string;
  SalePrice: number | string;
  /** 0 buyable, 1 no longer valid, 2 sold out, 3 off the shelf. */
  ShowStatus?: number | string;
  /** The running group buy of the product, 0 when none. */
  FightGroupId?: number | string;
}

export interface NamedChoice {
  Id: number | string;
  Name: string;
}

export interface CategoryEntry extends NamedChoice {
  SubCategories?: CategoryEntry[];
}

export interface AttributeEntry extends NamedChoice {
  AttrValues?: NamedChoice[];
}

export interface SearchReply extends Envelope {
  Product?: SearchProduct[];
  total?: number;
  Category?: CategoryEntry[];
  Brand?: NamedChoice[];
  Attrs?: AttributeEntry[];
}

export const SEARCH_PATH = 'api/Search/GetSearchProducts';
export const PAGE_SIZE = 10;
export const SEARCH_TIMEOUT = 10000;
