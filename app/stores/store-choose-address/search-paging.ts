/** A place of the lists: its title, address and position ("lat,lng"). */
export interface PlaceEntry {
  title: string;
  address: string;
  position: string;
}

export const SEARCH_PAGE_SIZE = 10;

export type SearchLine = 'hidden' | '加载更多' | '查询不到数据' | '附近没有更多地址了';

export interface SearchStep {
  keyword: string;
  pageIndex: number;
}

/**
 * The keyword search of the location choice, page by page: a new keyword
 * starts at page 1 and replaces the list, each further page is appended; a
 * page of fewer than ten places ends it ("附近没有更多地址了"), an answer
 * without any list says "查询不到数据".
 */
export class PlaceSearchPaging {
  private keyword = '';
  private pageIndex = 1;
  /** Whether a further page may hold places. */
  hasData = false;
  private running: SearchStep | null = null;

  begin(keyword: string): SearchStep | null {
    const word = keyword.trim();
    if (!word) return null;
    this.keyword = word;
    this.pageIndex = 1;
    this.hasData = true;
    return (this.running = { keyword: word, pageIndex: 1 });
  }

  /** The next page, while there may be one and no page is on its way. */
  next(): SearchStep | null {
    if (!this.keyword || !this.hasData || this.running) return null;
    return (this.running = { keyword: this.keyword, pageIndex: this.pageIndex });
  }

  /**
   * Takes the answer to a step (`null`: no answer at all, `undefined`: an
   * answer without its list); what the list and the line below it show then,
   * or null for the answer to a step that is no longer current.
   */
  record(step: SearchStep, places: PlaceEntry[] | null | undefined): { replace: boolean; places: PlaceEntry[]; line: SearchLine } | null {
    if (step !== this.running) return null;
    this.running = null;
    if (places === null) return { replace: false, places: [], line: this.hasData ? '加载更多' : 'hidden' };
    if (places === undefined) {
      this.hasData = false;
      return { replace: step.pageIndex === 1, places: [], line: '查询不到数据' };
    }
    this.pageIndex += 1;
    const full = places.length >= SEARCH_PAGE_SIZE;
    if (!full) this.hasData = false;
    return { replace: step.pageIndex === 1, places, line: full ? '加载更多' : '附近没有更多地址了' };
  }
}
