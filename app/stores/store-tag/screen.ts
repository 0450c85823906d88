/*
 * Lists the stores that carry one tag, page by page, under a row of tag buttons. The chosen tag id
 * is the shared state: the pager's fetch reads it at each call, and the buttons compare themselves
 * with it to show as pressed. At the start the tags and the first page are requested
 * independently, so either may arrive first. Choosing another tag redraws the buttons and then
 * reloads the pager.
 */
import '../store-entries/store-entries.css';
import { html, nothing } from 'lit-html';
import { getStoreList, getStoreTags, type StoreListEntry } from '../../../contracts/stores-tab.ts';
import { openVW } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type ScreenContext, type Screen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { header } from '../../shell/ui/header.ts';
import { StoreListPager } from '../store-entries/list-screen.ts';

const PAGE_SIZE = 10;

/**
 * The class is declared further down; that works because create runs only when a screen is made,
 * after the module has loaded.
 */
export default defineScreen({ id: 'store-tag', create: (context) => new StoreTag(context) });

/** "门店标签": the stores of one tag near the shopper; the tags above the list show which one and switch it. */
class StoreTag implements Screen {
  private readonly pager: StoreListPager<StoreListEntry>;
  private tagId: number;
  private tags: Array<{ Id: number; Name: string }> = [];

  constructor(private readonly context: ScreenContext<'store-tag'>) {
    // A missing or non-numeric parameter gives NaN, which becomes 0, and the list is then asked
    // for with tagsId 0.
    this.tagId = Number(context.params.tagId) || 0;
    this.pager = new StoreListPager({
      context,
      pageSize: PAGE_SIZE,
      // Reads tagId when called, not when the pager is built, so one pager serves each tag chosen
      // later.
      fetch: (pageNo, fromLatLng) =>
        call(
          getStoreList,
          { pageNo, pageSize: PAGE_SIZE, fromLatLng, tagsId: this.tagId, userkey: getState().userkey || undefined },
          { timeout: 20000 },
        ),
    });
  }

  view() {
    return html`${header({ title: '门店标签' })}
      <main class="content store-list-page" data-screen-content>
        ${this.tags.length > 0
          ? html`<nav class="store-chips" aria-label="门店标签">
              ${this.tags.map(
                (tag) => html`<button type="button" class="store-chip" aria-pressed=${String(tag.Id === this.tagId)} @click=${() => this.choose(tag.Id)}>
                  ${tag.Name}
                </button>`,
              )}
            </nav>`
          : nothing}
        ${this.pager.view(
          (entry, productId) =>
            openVW('store-home', {
              shopid: entry.ShopBranch.Id,
              ...(productId ? { productid: productId } : {}),
              ...(this.pager.position ? { fromLatLng: this.pager.position } : {}),
            }),
          '附近暂时没有这类门店哦！',
        )}
      </main>`;
  }

  start(): void {
    void this.loadTags();
    void this.pager.start(this.context.params.fromLatLng);
  }

  /**
   * A failed or refused answer ends here without a message: tags stays empty, the row is not
   * drawn, and the list goes on by itself.
   */
  private async loadTags(): Promise<void> {
    const outcome = await call(getStoreTags, {}, { timeout: 10000 });
    if (!outcome.ok || !outcome.accepted) return;
    this.tags = outcome.reply.Tags;
    this.context.update();
  }

  /**
   * Pressing the current tag does nothing. tagId must change before the reload, because the fetch
   * reads it then.
   */
  private choose(tagId: number): void {
    if (tagId === this.tagId) return;
    this.tagId = tagId;
    this.context.update();
    void this.pager.reload();
  }
}
