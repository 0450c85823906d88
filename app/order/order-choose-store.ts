/*
 * Lets the shopper pick a pickup store, then a pickup point in a sheet, and stores the pair for
 * the ordering window. Stores arrive page by page; the first page also settles which store starts
 * chosen and opens its points. The state lives in the variables of `start`, and nothing redraws by
 * itself, so a change has to be followed by `drawList` or `drawSheet`. Saving writes the cache,
 * notifies the ordering window and closes this one.
 */
import { render } from 'lit-html';
import { chooseStoreLayout, pointSheetTemplate, storeListTemplate } from '../screens/order-choose-store.ts';
import { sendEvent } from '../shell/navigation.ts';
import { isSuccess, replyMessage } from '../shell/request.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { defineScreen } from '../shell/screen.ts';
import { readPickupCache, writePickupChoice } from './pickup/pickup-cache.ts';
import { initialMark, loadPickupPoints, loadStores, sheetEntries, STORES_PER_PAGE, type SheetEntry, type StoreEntry } from './pickup/store-list.ts';

/** The pickup store choice of one shop of an order. */
export default defineScreen({
  id: 'order-choose-store',
  layout: chooseStoreLayout,
  start(ctx) {
    const { host, params } = ctx;
    const list = ctx.root.querySelector<HTMLElement>('#storeList');
    const end = ctx.root.querySelector<HTMLElement>('#storeListEnd');
    const sheet = ctx.root.querySelector<HTMLElement>('#pointSheet');
    if (!list || !end || !sheet) return;
    // The pickup cache is looked up by this string, one remembered choice per shop.
    const shopKey = String(params.shopId);
    const stores: StoreEntry[] = [];
    let current: { id: number; name: string } | null = null;
    // The next page to request; it moves on only after a page with stores has arrived.
    let page = 1;
    let loading = false;
    let more = true;
    let entries: SheetEntry[] = [];
    let marked: number | null = null;
    // Numbers the point requests. If store A is request 1 and store B request 2, a late reply for
    // A finds the counter at 2 and is dropped.
    let pointsGeneration = 0;

    const drawList = () => render(storeListTemplate(stores, current?.id ?? null, chooseStore), list);
    const closeSheet = () => render(null, sheet);
    const drawSheet = () =>
      render(
        pointSheetTemplate({
          entries,
          markedId: marked,
          mark: (id) => {
            marked = id;
            drawSheet();
          },
          confirm: save,
          close: closeSheet,
        }),
        sheet,
      );

    async function showPoints(storeId: number) {
      const generation = ++pointsGeneration;
      const outcome = await loadPickupPoints(storeId);
      if (!outcome.ok || generation !== pointsGeneration) return;
      const ok = isSuccess(outcome.reply);
      // A refused reply still opens the sheet, only with no entries, whereas a failed request
      // above leaves the screen as it was.
      entries = ok ? sheetEntries(outcome.reply.shopgl ?? [], outcome.reply.ShopBranchInfo) : [];
      marked = initialMark(entries, readPickupCache(host.localStore)[shopKey]?.gl_id);
      drawSheet();
    }

    function chooseStore(store: StoreEntry) {
      current = { id: store.Id, name: store.ShopBranchName };
      // Emptied before the new points are requested, so a confirm pressed in between finds no
      // entry and cannot pair the new store with a point of the old one.
      entries = [];
      marked = null;
      drawList();
      void showPoints(store.Id);
    }

    function save() {
      const entry = entries.find((e) => e.id === marked);
      // Without a marked point there is nothing to store: confirming then just closes the sheet
      // and keeps the window open.
      if (!entry || !current) {
        closeSheet();
        return;
      }
      // Written before the event below goes out, so the choice is already in storage when the
      // ordering window hears of it. The note is left out altogether when the point has none.
      writePickupChoice(host.localStore, {
        sbId: current.id,
        sbName: current.name,
        shopId: params.shopId,
        regionId: params.regionId ?? 0,
        gl_id: entry.id,
        h6: entry.contact,
        p: `${entry.address} `,
        ...(entry.note ? { note: `备注：${entry.note}` } : {}),
      });
      // A missing type counts as 0 and leads to "order-submit"; a type of 1 leads to
      // "store-order-submit".
      const target = Number(params.type ?? 0) === 0 ? 'order-submit' : 'store-order-submit';
      sendEvent(target, 'updateData', {});
      setTimeout(() => host.windows.current().close(), 500);
    }

    async function loadPage() {
      // The end of the list can come into view repeatedly; this keeps one request at a time and
      // stops after the last page.
      if (loading || !more) return;
      loading = true;
      const first = page === 1;
      const waiting = first ? host.dialogs.showWaiting({ blockTouches: true }) : null;
      const outcome = await loadStores(params, page);
      waiting?.close();
      // Released before the outcome is examined, so a later page that failed can be requested
      // again, with the same number, when the end next scrolls into view.
      loading = false;
      if (!outcome.ok) {
        if (first) reloadWvLoad();
        return;
      }
      if (!isSuccess(outcome.reply)) {
        host.dialogs.toast(replyMessage(outcome.reply));
        return;
      }
      const found = outcome.reply.StoreList ?? [];
      // A page that isn't full is taken as the last one.
      if (found.length < STORES_PER_PAGE) more = false;
      if (found.length === 0) return;
      if (first) {
        stores.length = 0;
        const head = found[0];
        // The first store starts chosen unless it is marked as disabled.
        current = head && head.Enabled !== false ? { id: head.Id, name: head.ShopBranchName } : null;
      }
      page += 1;
      stores.push(...found);
      if (first) {
        const cached = readPickupCache(host.localStore)[shopKey];
        // A choice remembered for this shop takes precedence over the first store, so it has to be
        // applied after that default.
        if (cached && cached.sbId > 0) current = { id: cached.sbId, name: cached.sbName };
        drawList();
        if (current) void showPoints(current.id);
      } else {
        drawList();
      }
    }

    // Further pages load when the end of the list scrolls into view.
    new IntersectionObserver((seen) => {
      // An observer reports once as soon as it starts watching. Requiring `page > 1` ignores that
      // report and any other until the first page is in, which leaves the first page to the direct
      // call below.
      if (seen.some((entry) => entry.isIntersecting) && page > 1) void loadPage();
    }).observe(end);
    void loadPage();
  },
});
