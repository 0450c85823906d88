/**
 * What client and server read alike of a module page file
 * ("AppHome/data/default.json", "special/<id>/data/default.json"): the
 * product ids of the three live-data batches, and the page's leading
 * picture. Plain data, no schema library: the page's first view needs it.
 */

type Id = string | number;

/** The parts of a page file these rules read; operators' files are taken as they come. */
export interface PageFileShape {
  LModules?: ({ type?: Id; content?: { showType?: Id; goodslist?: ({ item_id?: Id | null } | null)[]; images?: { imgSrc?: string }[] } } | null)[] | null;
}

/** Product ids of the three live-data batches, as text, in page order (repeats kept). */
export interface BatchIds {
  plain: string[];
  limited: string[];
  group: string[];
}

const BATCH_OF_KIND: Record<number, keyof BatchIds> = { 8: 'plain', 14: 'limited', 15: 'group' };

/** A module of kind 1 that shows its pictures as a carousel. */
export const isCarousel = (module: { type?: Id; content?: { showType?: Id } }): boolean =>
  Number(module.type) === 1 && Number(module.content?.showType) === 2;

/** The ids of each batch: plain lists (kind 8), limited-time lists (14) and group-buy lists (15). */
export function batchIdsOf(file: PageFileShape | null | undefined): BatchIds {
  const ids: BatchIds = { plain: [], limited: [], group: [] };
  const modules = Array.isArray(file?.LModules) ? file.LModules : [];
  for (const module of modules) {
    if (!module || typeof module !== 'object') continue;
    const batch = BATCH_OF_KIND[Number(module.type)];
    const list = module.content?.goodslist;
    if (!batch || !Array.isArray(list)) continue;
    for (const item of list) {
      if (item?.item_id !== undefined && item.item_id !== null && item.item_id !== '') ids[batch].push(String(item.item_id));
    }
  }
  return ids;
}

/** Server paths written as "/Content/..." are read from the app's own content folder. */
export function rewriteContentPaths(markup: string): string {
  return markup.replaceAll('/Content', 'Content');
}

/**
 * The picture the page opens with: the first slide of a carousel that is
 * among the page's first two modules (a search bar may come first), as the
 * page file writes it; null when the page starts otherwise.
 */
export function leadingPicture(file: PageFileShape | null | undefined): string | null {
  const modules = Array.isArray(file?.LModules) ? file.LModules.flatMap((module) => (module && typeof module === 'object' ? [module] : [])) : [];
  for (const module of modules.slice(0, 2)) {
    if (!isCarousel(module)) continue;
    const first = Array.isArray(module.content?.images) ? module.content.images[0] : undefined;
    return first?.imgSrc ? rewriteContentPaths(first.imgSrc) : null;
  }
  return null;
}
