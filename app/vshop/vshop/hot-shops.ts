import type { HomeShop } from '../../../contracts/vshops.ts';

export const PAGE_SIZE = 10;
/** The pull-up waits this long before it asks for the next page; the pull-down this long before it starts again. */
export const PULL_UP_DELAY_MS = 1500;
export const PULL_DOWN_DELAY_MS = 300;

/** A page as the micro-shop tab's request answers it: accepted with its shops, refused, or no reply. */
export type PageAnswer = { kind: 'page'; top: HomeShop | null; shops: HomeShop[]; total: number } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** The pull-up's state: ready for more, asking, stuck after a failed page (until a pull-down), or at the end. */
export type PullUpState = 'idle' | 'loading' | 'stuck' | 'end';

export interface HotShopSource {
  fetchPage(page: number): Promise<PageAnswer>;
  wait(ms: number): Promise<void>;
  /** A page that did not arrive. */
  failed(): void;
}

/**
 * The featured micro-shop and the paged list of popular ones: the first page,
 * further pages by pull-up until `total` is reached, and the pull-down that
 * starts again from page 1.
 */
export class HotShopList {
  top: HomeShop | null = null;
  shops: HomeShop[] = [];
  /** The last page shown. */
  page = 1;
  /** No further page. */
  isnodata = false;
  pullUp: PullUpState = 'idle';
  /** The first page has not come (yet): the empty view with its reload button shows. */
  firstFailed = false;
  loaded = false;
  /** Counts restarts, so a page asked for before one is dropped. */
  private round = 0;

  constructor(
    private readonly source: HotShopSource,
    private readonly changed: () => void,
  ) {}

  /** Loads the first page, replacing what is shown. */
  async first(): Promise<void> {
    const round = ++this.round;
    this.page = 1;
    this.isnodata = false;
    this.pullUp = 'idle';
    const answer = await this.source.fetchPage(1);
    if (round !== this.round) return;
    if (answer.kind !== 'page') {
      this.firstFailed = true;
      if (answer.kind === 'failed') this.source.failed();
      this.changed();
      return;
    }
    this.firstFailed = false;
    this.loaded = true;
    this.top = answer.top;
    this.shops = answer.shops;
    this.isnodata = answer.total <= PAGE_SIZE;
    this.pullUp = this.isnodata ? 'end' : 'idle';
    this.changed();
  }

  /** The pull-up: after its delay, the next page, or the end mark when there is none. */
  async more(): Promise<void> {
    if (this.pullUp !== 'idle' || !this.loaded) return;
    const round = this.round;
    this.pullUp = 'loading';
    this.changed();
    await this.source.wait(PULL_UP_DELAY_MS);
    if (round !== this.round) return;
    if (this.isnodata) {
      this.pullUp = 'end';
      this.changed();
      return;
    }
    const page = this.page + 1;
    const answer = await this.source.fetchPage(page);
    if (round !== this.round) return;
    if (answer.kind !== 'page') {
      // The indicator keeps its loading state until the next pull-down.
      this.pullUp = 'stuck';
      if (answer.kind === 'failed') this.source.failed();
      this.changed();
      return;
    }
    this.page = page;
    this.shops = [...this.shops, ...answer.shops];
    if (answer.total <= page * PAGE_SIZE) this.isnodata = true;
    this.pullUp = this.isnodata ? 'end' : 'idle';
    this.changed();
  }

  /** The pull-down: after its delay, page 1 again with the pull-up ready. */
  async refresh(): Promise<void> {
    await this.source.wait(PULL_DOWN_DELAY_MS);
    await this.first();
  }
}
