import { render } from 'lit-html';
import { assembleModules, type BatchIds } from './assemble.ts';
import { sendBatches } from './batches.ts';
import { CountdownTicker } from './countdown.ts';
import { layoutCubes } from './cube.ts';
import { nameLinks } from './link-names.ts';
import { patchPlainLists, patchTimedLists } from './patch-lists.ts';
import { modulePieces } from './templates.ts';
import type { ModulePage, ModulePageFile } from './page-file.ts';

/**
 * The module area of a home or topic page: the modules of a page file, live
 * product data from the three batches and the countdowns of timed offers.
 */
export class ModuleArea {
  readonly ticker = new CountdownTicker();
  /** Counts the pages shown, so that a late reply for an earlier page patches nothing. */
  private generation = 0;

  constructor(
    readonly element: HTMLElement,
    readonly page: ModulePage,
  ) {}

  /** Renders the page file's modules in place of whatever was shown, and returns the batch ids. */
  show(file: ModulePageFile | null | undefined): BatchIds {
    this.ticker.stop();
    this.generation++;
    const { pieces, ids, title } = assembleModules(file);
    // A fresh container, so nothing of an earlier page stays.
    const container = this.element.ownerDocument.createElement('div');
    container.className = 'module-list';
    render(modulePieces(pieces, this.page, title), container);
    for (const piece of container.querySelectorAll('.module-piece')) nameLinks(piece, title);
    // Picture grids are laid out before the modules join the page, so their pictures load with the rest.
    layoutCubes(container);
    this.element.replaceChildren(container);
    return ids;
  }

  /** Fetches the live data of the listed products and patches the lists. */
  patch(ids: BatchIds): Promise<void> {
    const area = this.element;
    const lazyPictures = this.page === 'home';
    const shown = this.generation;
    const current = () => shown === this.generation;
    return sendBatches(ids, {
      plain: (entries) => current() && patchPlainLists(area, entries),
      limited: (entries) => current() && patchTimedLists(area, entries, { kind: 'limited', ticker: this.ticker, lazyPictures }),
      group: (entries) => current() && patchTimedLists(area, entries, { kind: 'group', ticker: this.ticker, lazyPictures }),
    });
  }
}
