/*
 * Runs the choice of a pickup store and of a point at that store, from the paged store list to the
 * saved result. Fields hold the state, `view` turns them into a template, and a change becomes
 * visible through `context.update()`. `start` loads the first page and watches the end of the list
 * for more; choosing a store fetches its points into the sheet. Confirming writes the pair to the
 * pickup cache, notifies the ordering window and closes this one.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { sendEvent } from '../../shell/navigation.ts';
import { refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { readPickupCache, writePickupChoice } from '../pickup/pickup-cache.ts';
import { initialMark, loadPickupPoints, loadStores, sheetEntries, STORES_PER_PAGE, type SheetEntry, type StoreEntry } from './store-list.ts';
import { chooseStoreView, type ChooseStoreHandlers, type ChooseStoreState } from './view.ts';

type Context = ScreenContext<'order-choose-store'>;

/** The window closes this long after handing the choice over, ms. */
const CLOSE_AFTER_CHOICE = 500;

/**
 * The class below isn't initialised yet when this line runs; the arrow function puts off using it
 * until a window is created.
 */
export default defineScreen({ id: 'order-choose-store', create: (context) => new ChooseStore(context) });

/** The pickup store choice of one shop of an order, and the pickup point at that store. */
class ChooseStore implements Screen {
  private readonly stores: StoreEntry[] = [];
  /**
   * May name a store outside the loaded pages, because a remembered choice is taken from the cache
   * with its own id and name.
   */
  private current: { id: number; name: string } | null = null;
  /**
   * The page to ask for next. A failed or refused request leaves it alone, so a repeat asks for
   * the same page.
   */
  private page = 1;
  private loading = false;
  private more = true;
  /**
   * Null means closed, while an object with no entries is an open, empty sheet.
   */
  private sheet: { entries: SheetEntry[]; markedId: number | null } | null = null;
  /** Counts point requests, so that the points of a store chosen before never replace newer ones. */
  private pointsGeneration = 0;
  /**
   * lit fills this in while drawing, so `start` depends on a drawing having taken place; without
   * one there is no observer and no page after the first.
   */
  private readonly end = createRef<HTMLElement>();

  private readonly handlers: ChooseStoreHandlers = {
    choose: (store) => this.chooseStore(store),
    mark: (id) => {
      // A point can be marked only while a sheet exists; after closing there is no object to hold
      // the mark.
      if (!this.sheet) return;
      this.sheet.markedId = id;
      this.context.update();
    },
    confirm: () => this.save(),
    close: () => this.closeSheet(),
  };

  constructor(private readonly context: Context) {}

  private get shopKey(): string {
    return String(this.context.params.shopId);
  }

  view() {
    const state: ChooseStoreState = { stores: this.stores, currentId: this.current?.id ?? null, sheet: this.sheet };
    return chooseStoreView(state, this.handlers, this.end);
  }

  start(): void {
    const end = this.end.value;
    // Further pages load when the end of the list scrolls into view.
    if (end) {
      new IntersectionObserver((seen) => {
        if (seen.some((entry) => entry.isIntersecting) && this.page > 1) void this.loadPage();
      }).observe(end);
    }
    void this.loadPage();
  }

  private closeSheet(): void {
    this.sheet = null;
    this.context.update();
  }

  private async showPoints(storeId: number): Promise<void> {
    const generation = ++this.pointsGeneration;
    const outcome = await loadPickupPoints(storeId);
    // The comparison comes after the wait on purpose: another store may have been chosen
    // meanwhile, which raised the counter and made this reply outdated.
    if (!outcome.ok || generation !== this.pointsGeneration) return;
    const entries = outcome.accepted ? sheetEntries(outcome.reply.shopgl, outcome.reply.ShopBranchInfo) : [];
    // The remembered point counts only if it is among these entries, so one that belongs to
    // another store does not get marked.
    const markedId = initialMark(entries, readPickupCache(this.context.host.localStore)[this.shopKey]?.gl_id);
    this.sheet = { entries, markedId };
    this.context.update();
  }

  private chooseStore(store: StoreEntry): void {
    this.current = { id: store.Id, name: store.ShopBranchName };
    // An open sheet is emptied rather than closed, so it stays up while the new points load and a
    // confirm in that time finds nothing to save. A closed sheet stays closed until they arrive.
    if (this.sheet) this.sheet = { entries: [], markedId: null };
    this.context.update();
    void this.showPoints(store.Id);
  }

  /** Hands the store and point to the ordering window through the pickup cache, then closes. */
  private save(): void {
    const { host, params } = this.context;
    // With nothing marked the id is null, which equals no entry's id, so the check below closes
    // the sheet without saving.
    const entry = this.sheet?.entries.find((e) => e.id === this.sheet?.markedId);
    if (!entry || !this.current) {
      this.closeSheet();
      return;
    }
    // The point's id may be -1, which stands for the store's own address. The cache has to be
    // written before the event is sent, since the event itself carries no data.
    writePickupChoice(host.localStore, {
      sbId: this.current.id,
      sbName: this.current.name,
      shopId: params.shopId,
      regionId: params.regionId ?? 0,
      gl_id: entry.id,
      h6: entry.contact,
      p: `${entry.address} `,
      ...(entry.note ? { note: `备注：${entry.note}` } : {}),
    });
    const target = Number(params.type ?? 0) === 0 ? 'order-submit' : 'store-order-submit';
    sendEvent(target, 'updateData', {});
    setTimeout(() => host.windows.current().close(), CLOSE_AFTER_CHOICE);
  }

  private async loadPage(): Promise<void> {
    // Scrolling can trigger this again while a request is running; the flag prevents the same page
    // from being fetched and appended twice.
    if (this.loading || !this.more) return;
    const { host, params } = this.context;
    this.loading = true;
    const first = this.page === 1;
    // Only the first page blocks the screen with a waiting dialog; later ones load quietly while
    // the shopper scrolls.
    const waiting = first ? host.dialogs.showWaiting({ blockTouches: true }) : null;
    const outcome = await loadStores(params, this.page);
    waiting?.close();
    this.loading = false;
    if (!outcome.ok) {
      if (first) reloadWvLoad();
      return;
    }
    if (!outcome.accepted) {
      host.dialogs.toast(refusalText(outcome.reply, '门店加载失败'));
      return;
    }
    const found = outcome.reply.StoreList;
    // With 20 stores per page, a reply of 7 ends the paging at once. Exactly 20 stores in total
    // cost one more request, whose empty reply ends it here and returns below.
    if (found.length < STORES_PER_PAGE) this.more = false;
    if (found.length === 0) return;
    if (first) {
      this.stores.length = 0;
      const head = found[0];
      this.current = head && head.Enabled !== false ? { id: head.Id, name: head.ShopBranchName } : null;
    }
    this.page += 1;
    // Appended in place: the array reference is fixed, and `view` passes this same array to the
    // template.
    this.stores.push(...found);
    if (first) {
      const cached = readPickupCache(host.localStore)[this.shopKey];
      // Has to follow the default set above, so that the shop's remembered store wins over the
      // first in the list.
      if (cached && cached.sbId > 0) this.current = { id: cached.sbId, name: cached.sbName };
      this.context.update();
      // Opens the points of the preselected store straight away, without waiting for a tap.
      if (this.current) void this.showPoints(this.current.id);
    } else {
      this.context.update();
    }
  }
}
