import { batchIdsOf, isCarousel, rewriteContentPaths, type BatchIds } from '../../../contracts/module-page.ts';
import { decodeBase64Utf8 } from './decode.ts';
import type { ModulePageFile, PageModule } from './page-file.ts';

export { rewriteContentPaths, type BatchIds };

/** One piece of the module area, in page order. */
export type ModulePiece =
  | { kind: 'markup'; markup: string }
  | { kind: 'carousel'; module: PageModule }
  | { kind: 'coupons'; module: PageModule };

export interface AssembledPage {
  pieces: ModulePiece[];
  ids: BatchIds;
  /** The page's title, empty when it has none. */
  title: string;
}

/**
 * Orders the modules of a page file into pieces and collects the product ids
 * of each batch (by the rule the server also reads when it asks for the
 * batches ahead).
 */
export function assembleModules(file: ModulePageFile | null | undefined): AssembledPage {
  const pieces: ModulePiece[] = [];
  const modules = Array.isArray(file?.LModules) ? file.LModules : [];
  for (const module of modules) {
    if (!module || typeof module !== 'object') continue;
    if (isCarousel(module)) {
      pieces.push({ kind: 'carousel', module });
      continue;
    }
    if (Number(module.type) === 10) {
      pieces.push({ kind: 'coupons', module });
      continue;
    }
    pieces.push({ kind: 'markup', markup: rewriteContentPaths(decodeBase64Utf8(module.dom_conitem)) });
  }
  const title = file?.page?.title;
  return { pieces, ids: batchIdsOf(file), title: typeof title === 'string' ? title : '' };
}
