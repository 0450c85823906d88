import { decodeBase64Utf8 } from './decode.ts';
import type { ModulePageFile, PageModule } from './page-file.ts';

/** One piece of the module area, in page order. */
export type ModulePiece =
  | { kind: 'markup'; markup: string }
  | { kind: 'carousel'; module: PageModule }
  | { kind: 'coupons'; module: PageModule };

/** Product ids of the three live-data batches. */
export interface BatchIds {
  plain: string[];
  limited: string[];
  group: string[];
}

export interface AssembledPage {
  pieces: ModulePiece[];
  ids: BatchIds;
  /** The page's title, empty when it has none. */
  title: string;
}

const BATCH_OF_KIND: Record<number, keyof BatchIds> = { 8: 'plain', 14: 'limited', 15: 'group' };

/** Server paths written as "/Content/..." are read from the app's own content folder. */
export function rewriteContentPaths(markup: string): string {
  return markup.replaceAll('/Content', 'Content');
}

/** Orders the modules of a page file into pieces and collects the product ids of each batch. */
export function assembleModules(file: ModulePageFile | null | undefined): AssembledPage {
  const ids: BatchIds = { plain: [], limited: [], group: [] };
  const pieces: ModulePiece[] = [];
  const modules = Array.isArray(file?.LModules) ? file.LModules : [];
  for (const module of modules) {
    if (!module || typeof module !== 'object') continue;
    const kind = Number(module.type);
    const content = module.content ?? {};
    if (kind === 1 && Number(content.showType) === 2) {
      pieces.push({ kind: 'carousel', module });
      continue;
    }
    if (kind === 10) {
      pieces.push({ kind: 'coupons', module });
      continue;
    }
    const batch = BATCH_OF_KIND[kind];
    if (batch && Array.isArray(content.goodslist)) {
      for (const item of content.goodslist) {
        if (item?.item_id !== undefined && item.item_id !== null && item.item_id !== '') ids[batch].push(String(item.item_id));
      }
    }
    pieces.push({ kind: 'markup', markup: rewriteContentPaths(decodeBase64Utf8(module.dom_conitem)) });
  }
  const title = file?.page?.title;
  return { pieces, ids, title: typeof title === 'string' ? title : '' };
}
