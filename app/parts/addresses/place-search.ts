/** One request of the place search. */
export interface SearchStep {
  boundary: string;
  keyword: string;
  pageIndex: number;
  pageSize: number;
}

export const PAGE_SIZE = 100;

/** Level names that name no place a map service knows ("市辖区" of the municipalities and the like). */
const NO_PLACE = /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/;

/** The regions to search, narrowest first: the district, then the city (or the province of a municipality). */
export function searchRegions(names: readonly string[]): string[] {
  const result: string[] = [];
  for (const name of [...names].reverse()) {
    const trimmed = name.trim();
    if (trimmed && !NO_PLACE.test(trimmed) && !result.includes(trimmed)) result.push(trimmed);
  }
  return result.slice(0, 2);
}

/**
 * Which search runs next. A keyword starts in the narrowest region; when its
 * first page comes back empty, starting the same keyword again widens the
 * region, and once the widest region came back empty it does nothing, so an
 * empty search is never repeated. Full pages allow the next page.
 */
export class PlaceSearchPlan {
  private regions: string[] = [];
  private keyword = '';
  private regionIndex = 0;
  private pageIndex = 0;
  private lastPageFull = false;
  private emptyAt: number | null = null;

  /** The regions to search (narrowest first); forgets what was searched. */
  setRegions(regions: readonly string[]): void {
    this.regions = [...regions];
    this.keyword = '';
    this.emptyAt = null;
    this.lastPageFull = false;
  }

  begin(keyword: string): SearchStep | null {
    const regionIndex = keyword === this.keyword && this.emptyAt !== null ? this.emptyAt + 1 : 0;
    if (regionIndex >= this.regions.length) return null;
    this.keyword = keyword;
    this.regionIndex = regionIndex;
    this.pageIndex = 1;
    this.lastPageFull = false;
    this.emptyAt = null;
    return this.step();
  }

  /** The next page of the running search, when the last page was full. */
  more(): SearchStep | null {
    if (!this.keyword || !this.lastPageFull) return null;
    this.pageIndex += 1;
    this.lastPageFull = false;
    return this.step();
  }

  /** Notes how many places a step brought. */
  record(step: SearchStep, count: number): void {
    const current = this.step();
    if (step.keyword !== current.keyword || step.boundary !== current.boundary || step.pageIndex !== current.pageIndex) return;
    if (step.pageIndex === 1 && count === 0) this.emptyAt = this.regionIndex;
    this.lastPageFull = count >= step.pageSize;
  }

  private step(): SearchStep {
    return {
      boundary: `region(${this.regions[this.regionIndex]},0)`,
      keyword: this.keyword,
      pageIndex: this.pageIndex,
      pageSize: PAGE_SIZE,
    };
  }
}
