/*
 * Runs the home page of one store: it loads the store, then its categories, then product pages,
 * and redraws from one shared model after each step. Each step needs the one before, because the
 * categories and offers are asked for with the shop id from the store's reply. Handlers change the
 * model or the section strip and then call `update`, while scrolling drives the paging and the
 * marked category. Product requests carry a generation number, so a restart can overtake a request
 * still under way. The cart is a separate part that reaches back through the callbacks given to
 * its factory.
 */
import { createRef } from 'lit-html/directives/ref.js';
import {
  CouponRefusal,
  getCollocationStoreList,
  getLimitTimeBuyList,
  getShopBranchInfo,
  getShopCategory,
  getStoreProductList,
  postAcceptCoupon,
} from '../../../contracts/store-home.ts';
import type { StoreCoupon } from '../../../contracts/stores-tab.ts';
import { cachedPosition, locateForStores, parsePosition } from '../../parts/map-service/index.ts';
import { openVW, showLimitTimeBuy, showLogin } from '../../shell/navigation.ts';
import { reloadWvLoadMask } from '../../shell/reload.ts';
import { call, isLoginExpired, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { activityLines } from '../activities/activity-lines.ts';
import type { StoreCart, StoreCartFactory } from './cart-slot.ts';
import { homeCart } from './home-cart.ts';
import { outsideDeliveryArea, takeRefusal } from './coupon-rules.ts';
import { categoryInView, markHeadings } from './product-headings.ts';
import { SectionStrip, type SectionLoad } from './sections.ts';
import { initialModel, type StoreHomeModel } from './store-model.ts';
import { storeHomeLayout, type StoreHomeHandlers } from './view.ts';

type Context = ScreenContext<'store-home'>;

export const PRODUCT_PAGE_SIZE = 10;
export const OFFER_PAGE_SIZE = 10;
const TIMEOUT = 10000;
/** The part of the page above the section area. */
const ABOVE_SECTIONS = 320;
/** How near the end of a list a scroll asks for its next page, px. */
const NEAR_END = 160;

/** Makes the store home; the store cart's factory replaces the one the home starts with. */
export function storeHomeScreen(cartFactory: StoreCartFactory = homeCart) {
  // Each window gets its own `StoreHome`, and with it its own model, strip and cart; only the
  // factory is shared.
  return defineScreen({ id: 'store-home', create: (context) => new StoreHome(context, cartFactory) });
}

export default storeHomeScreen();

/**
 * Window parameters may arrive as text, where a plain truth test would take 'false' or '0' for
 * yes. Only true, 'true', 1 and '1' count.
 */
const truthy = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1';

/**
 * "单门店首页": one store with its header, activities and coupons, a search of
 * its products, and three sections on one strip chosen by tabs and swipes:
 * its products by category (the category list follows the headings while
 * scrolling), its limited-time offers and its combination packages.
 */
export class StoreHome implements Screen {
  readonly model: StoreHomeModel;
  /**
   * An empty strip stands in until the store's reply brings the real one, which is why `search`
   * checks for tabs before it taps the first.
   */
  private strip = new SectionStrip([], false, false);
  private readonly cart: StoreCart;
  /**
   * The scrolling elements themselves, needed to read and set scroll positions; their values are
   * undefined while the elements are not drawn.
   */
  private readonly refs = { products: createRef<HTMLElement>(), categories: createRef<HTMLElement>() };
  /** Counts the restarts of the product section: an answer to an older one is left unread. */
  private productGeneration = 0;
  /**
   * At most one product request of the current generation is under way; `restartProducts` clears
   * the flag so that the new generation need not wait for the old answer.
   */
  private productLoading = false;
  /** The product list goes on into the categories after the one first asked for. */
  private continuing = false;
  /**
   * Products received for the category now being paged. It is compared with that category's total,
   * for which the list's length will not do once the list runs over several categories.
   */
  private loadedInCategory = 0;
  /**
   * One flag per offer section, so loading one does not hold back the other.
   */
  private offerLoading = { limit: false, collocation: false };
  /**
   * Whether this screen's waiting mask is up. It is a flag and not a count: the first
   * `closeWaiting` takes the mask down, however many loads asked for it.
   */
  private waiting = false;
  /**
   * Where the primary pointer went down, in px from the left; null when no swipe is under way.
   */
  private swipeStart: number | null = null;
  /**
   * The id of the animation frame already asked for, 0 when there is none.
   */
  private scrollFrame = 0;

  /** The headings' offsets of the list last measured (`headingOffsets`). */
  private headings: { list: readonly unknown[]; offsets: ReadonlyArray<{ name: string; top: number }> } | null = null;
  /**
   * Built before the constructor's body has set the model and the cart, so the handlers must read
   * both through `this` when called and not capture them here.
   */
  private readonly handlers: StoreHomeHandlers = {
    onCall: () => {
      const phone = this.model.contactPhone;
      if (phone) this.context.host.system.dial(phone);
      else this.context.host.dialogs.toast('门店暂未留下电话');
    },
    onMap: () => this.showMap(),
    onToggleActives: () => {
      this.model.activesOpen = !this.model.activesOpen;
      this.update();
    },
    onOpenCoupons: () => {
      this.model.couponsOpen = true;
      this.update();
    },
    onCloseCoupons: () => this.closeCoupons(),
    onTakeCoupon: (coupon) => void this.takeCoupon(coupon),
    onSearch: (keywords) => this.search(keywords),
    onTab: (index) => this.run(this.strip.tap(index)),
    onCategory: (id) => this.chooseCategory(id),
    onProduct: (productId) => openVW('store-product-detail', { proid: productId, storeid: this.model.shopBranchId }),
    // A product without specifications has a single SKU, named after the product: product 3001
    // becomes "3001_0_0_0".
    onStep: (product, operator) => this.cart.change(product, `${product.Id}_0_0_0`, operator),
    onChooseSku: (product) => this.cart.chooseSku(product),
    onBuyVirtual: (product) => this.cart.buyVirtual(product),
    onLimit: (entry) => showLimitTimeBuy(entry.ProductId, this.model.shopBranchId, 'limitbuy'),
    onPackage: (entry) => openVW('PackageSku', { packageid: entry.Id, shopbranchid: this.model.shopBranchId }),
    // Further fingers are ignored, so a second touch cannot move the start of a swipe.
    onPanelPointerDown: (event) => {
      if (event.isPrimary) this.swipeStart = event.clientX;
    },
    onPanelPointerUp: (event) => {
      if (!event.isPrimary || this.swipeStart === null) return;
      // Negative for a swipe to the left: down at 300 and up at 180 gives -120. What the distance
      // means is left to the strip.
      const d = event.clientX - this.swipeStart;
      this.swipeStart = null;
      this.run(this.strip.swipe(d));
    },
    onProductsScroll: () => this.productsScrolled(),
    onPanelScroll: (section, event) => {
      const panel = event.currentTarget as HTMLElement;
      // Same distance rule as the product list. Scroll events come in quick succession, and the
      // loaders' own `offerLoading` flags keep them from asking twice for a page.
      if (panel.scrollTop + panel.clientHeight < panel.scrollHeight - NEAR_END) return;
      if (section === 'limit') void this.loadLimitTime();
      else void this.loadCollocations();
    },
  };

  constructor(
    private readonly context: Context,
    cartFactory: StoreCartFactory,
  ) {
    const params = context.params;
    // A position that cannot be parsed counts as none given, which makes `start` locate the phone
    // instead.
    const fromLatLng = typeof params.fromLatLng === 'string' && parsePosition(params.fromLatLng) ? params.fromLatLng : undefined;
    this.model = initialModel(Number(params.shopid) || 0, { keywords: params.keywords, fromLatLng, productid: params.productid });
    // Made after the model, because the callbacks handed over here read it.
    this.cart = cartFactory({
      update: () => this.update(),
      // `curView` is -2 between a refresh and the arrival of the categories. No category is chosen
      // then, so the reload asks for category 0.
      reloadProducts: () => this.restartProducts(this.model.productSection.curView > -2 ? this.model.productSection.shopCategoryId : 0, 0),
      shopBranchId: () => this.model.shopBranchId,
      showQuantities: (byProduct) => {
        // A product missing from the map is no longer in the cart and goes to 0. The products are
        // changed in place and the array stays the same, so the measured heading offsets remain
        // valid.
        for (const product of this.model.productSection.list) product.Quantity = byProduct.get(product.Id) ?? 0;
        this.update();
      },
    });
  }

  view() {
    return storeHomeLayout(this.model, this.handlers, this.refs, { cart: this.cart.view() });
  }

  start(): void {
    const { context } = this;
    context.on('updateData', () => this.refresh());
    context.on('cartChanged', (payload) => {
      // The event can concern any store; only changes to this one reload the cart. `Number` lets
      // an id sent as text match.
      if (Number(payload.shopBranchId) === this.model.shopBranchId) this.cart.reload?.();
    });
    if (truthy(context.params.showcart)) this.cart.openPopup();
    const win = context.root.ownerDocument.defaultView;
    const size = () => {
      const height = (win?.document.documentElement.clientHeight ?? 0) - ABOVE_SECTIONS;
      // A window 800 px high leaves 480 px for the sections; one of 500 px would leave 180, so the
      // floor of 240 applies.
      this.model.sectionHeight = Math.max(240, height);
      this.update();
    };
    win?.requestAnimationFrame(size);
    win?.addEventListener('resize', size);
    // A usable position from the window's parameters skips locating, and the store is loaded at
    // once.
    if (this.model.fromLatLng) void this.loadStore(false);
    else void this.locateThenLoad();
  }

  private update(): void {
    this.context.update();
  }

  /** Without a position given, the phone's (through the map service), else the last one converted, else none. */
  private async locateThenLoad(): Promise<void> {
    const located = await locateForStores();
    this.model.fromLatLng = located.ok ? located.position : cachedPosition();
    await this.loadStore(false);
  }

  private showWaiting(): void {
    this.waiting = true;
    this.context.host.dialogs.showWaiting({ blockTouches: true });
  }

  private closeWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.context.host.dialogs.closeWaiting();
  }

  private failed(): void {
    this.closeWaiting();
    reloadWvLoadMask(this.context.root.ownerDocument);
  }

  // ---------------------------------------------------------------- the store

  private async loadStore(update: boolean): Promise<void> {
    const { host } = this.context;
    const model = this.model;
    this.showWaiting();
    // The shopper's position goes along because the reply's distance is judged against the store's
    // delivery radius below.
    const outcome = await call(
      getShopBranchInfo,
      { id: model.shopBranchId, fromLatLng: model.fromLatLng ?? undefined, userkey: getState().userkey },
      { timeout: TIMEOUT },
    );
    // Two kinds of failure are kept apart: without a usable answer the reload mask appears, while
    // a refusal continues with `reply` null and ends in a toast.
    if (!outcome.ok) {
      this.failed();
      return;
    }
    const reply = outcome.accepted ? outcome.reply : null;
    // The strip is built even for a refused store, from undefined settings, so the layout still
    // has a strip to draw.
    this.strip = SectionStrip.of(reply?.StoreHomeShow, reply?.hidLimit, reply?.hidcoll);
    model.tabs = this.strip.tabs;
    model.hidLimit = this.strip.hidLimit;
    model.hidcoll = this.strip.hidcoll;
    model.stripPosition = this.strip.position;
    // Reads `this.strip` when it fires, so after another load within the half second it works on
    // the newer strip.
    setTimeout(() => {
      if (this.strip.markFirstWhenHidden()) {
        model.tabs = this.strip.tabs;
        this.update();
      }
    }, 500);
    if (!reply) {
      this.closeWaiting();
      this.update();
      host.dialogs.toast(replyMessage(outcome.reply) || '门店加载失败');
      return;
    }
    const store = reply.Store;
    if (store.Status === 1) {
      // Not awaited: the store goes on loading behind the alert. Once the alert is answered the
      // index opens first, and this window closes a second later.
      void host.dialogs.alert({ message: '店铺已经冻结' }).then(() => {
        openVW('index');
        setTimeout(() => host.windows.current().close({ animate: true }), 1000);
      });
    } else if (!update && outsideDeliveryArea(store)) {
      void host.dialogs.alert({ message: '您的定位己经超过该店配送区域' });
    }
    model.store = store;
    model.storeName = store.ShopBranchName;
    model.Longitude = store.Longitude;
    model.Latitude = store.Latitude;
    model.contactPhone = store.ContactPhone;
    // The categories and both offer sections are asked for with this id; until it is set, the
    // offer loaders return without a request.
    model.shopId = store.ShopId;
    model.shopBranchId = store.Id;
    model.actives = activityLines(reply.ShopAllActives);
    model.coupons = reply.isCouponsReceived ? reply.ShopAllActives.ShopCoupons : [];
    model.couponBarShown = model.coupons.length > 0;
    this.update();
    await this.loadCategories();
  }

  /**
   * Chooses what the product section starts with, a search or the first category, and loads it
   * unless it is already the current view. The cart is loaded last, as its terms come from the
   * store.
   */
  private async loadCategories(): Promise<void> {
    const model = this.model;
    const outcome = await call(getShopCategory, { shopId: model.shopId }, { timeout: TIMEOUT });
    if (!outcome.ok) {
      this.failed();
      return;
    }
    if (!outcome.accepted) {
      this.closeWaiting();
      this.context.host.dialogs.toast(replyMessage(outcome.reply) || '分类加载失败');
      return;
    }
    model.categories = outcome.reply.Categories;
    const first = model.categories[0];
    if (model.keywords) {
      model.searching = true;
      // -1 is the id of search results. `loadData` sends the keywords only for a negative
      // category, and no category is marked while searching.
      model.productSection.shopCategoryId = -1;
      model.categoryInView = null;
    } else {
      model.searching = false;
      model.couponBarShown = model.coupons.length > 0;
      // A shop without categories falls back to 0, after which the list does not go on into a next
      // category.
      model.productSection.shopCategoryId = first?.Id ?? 0;
      model.categoryInView = first?.Id ?? null;
    }
    const section = model.productSection;
    // This view has been asked for already, so no second request is made. The mask has to be
    // closed here, because no `loadData` call follows to do it.
    if (section.curView === section.shopCategoryId) {
      this.closeWaiting();
    } else {
      section.curView = section.shopCategoryId;
      void this.loadData(1);
    }
    this.update();
    if (model.store) this.cart.load(model.store);
  }

  // ---------------------------------------------------------------- products

  /** A new category, search or reload: the paging starts again from page 1. */
  private restartProducts(categoryId: number, type: 0 | 1): void {
    const section = this.model.productSection;
    // Raising the generation makes the answer to a request under way worthless, and clearing
    // `productLoading` lets the new request start without waiting for it.
    this.productGeneration += 1;
    this.productLoading = false;
    this.continuing = false;
    section.shopCategoryId = categoryId;
    section.curView = categoryId;
    section.curpageindex = 1;
    section.lodeEnd = false;
    void this.loadData(type);
  }

  private async loadData(type: 0 | 1): Promise<void> {
    const model = this.model;
    const section = model.productSection;
    // Nothing is left to ask for, or a page is on its way. The mask a caller may have put up is
    // taken down here, since no answer will do it.
    if (section.lodeEnd || this.productLoading) {
      this.closeWaiting();
      return;
    }
    this.productLoading = true;
    // Stays false until a page has been accepted, so scrolling after a failed or refused request
    // does not ask again by itself.
    section.doscroll = false;
    // Both values are taken before the await, because a restart during the request changes the
    // fields while this answer still belongs to the old run.
    const generation = this.productGeneration;
    const continuing = this.continuing;
    const outcome = await call(
      getStoreProductList,
      {
        pageNo: section.curpageindex,
        pageSize: PRODUCT_PAGE_SIZE,
        shopId: model.shopId,
        shopBranchId: model.shopBranchId,
        shopCategoryId: section.shopCategoryId,
        keyWords: section.shopCategoryId < 0 ? model.keywords : '',
        // The product put on top comes with the first category asked for, not again with the ones that follow.
        productId: continuing ? 0 : model.productId,
        type,
        userkey: getState().userkey,
      },
      { timeout: TIMEOUT },
    );
    this.closeWaiting();
    // The check comes before any state is touched: `productLoading` may by now belong to a newer
    // request, which a late answer must not mark as finished.
    if (generation !== this.productGeneration) return;
    this.productLoading = false;
    if (!outcome.ok) {
      reloadWvLoadMask(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(replyMessage(outcome.reply) || '商品加载失败');
      return;
    }
    const { Products, Total } = outcome.reply;
    const firstPage = section.curpageindex === 1;
    // The first page of a fresh run replaces the list and scrolls to its top. The first page of a
    // following category is added below instead.
    if (firstPage && !continuing) {
      section.list = [];
      this.loadedInCategory = 0;
      const list = this.refs.products.value;
      if (list) list.scrollTop = 0;
    }
    if (firstPage) this.loadedInCategory = 0;
    model.saleCountShown = outcome.reply.isSaleCountOnOff;
    section.total = Total;
    // Judged only for the category first asked for; an empty category further down must not hide
    // the products above it.
    if (!continuing) model.noProducts = Total === 0 && Products.length === 0;
    if (Products.length > 0) {
      // A new array is made for each page, and `headingOffsets` recognises a changed list by that.
      // `markHeadings` gets the list so far, so a category carried over from the page before gets
      // no second heading.
      section.list = [...section.list, ...markHeadings(Products, section.list, firstPage && !continuing)];
      section.curpageindex += 1;
      this.loadedInCategory += Products.length;
      // With a total of 23 and pages of 10, the count runs 10, 20, 23 and the third page ends the
      // category. An empty page ends it too, whatever the total says.
      if (Total === Products.length || this.loadedInCategory >= Total) section.lodeEnd = true;
    } else {
      section.lodeEnd = true;
    }
    section.doscroll = true;
    this.update();
    // A list too short to scroll goes on at once.
    queueMicrotask(() => this.productsScrolled());
  }

  /** The next category after the current one, where the list goes on once a category is complete. */
  private nextCategory(): number | null {
    // With categories 11, 12 and 15, 11 is followed by 12 and 15 by null. Search results (-1) and
    // the unnamed category 0 have no successor.
    const section = this.model.productSection;
    if (section.shopCategoryId <= 0) return null;
    const at = this.model.categories.findIndex((category) => category.Id === section.shopCategoryId);
    return at >= 0 ? (this.model.categories[at + 1]?.Id ?? null) : null;
  }

  private productsScrolled(): void {
    const list = this.refs.products.value;
    const win = list?.ownerDocument.defaultView;
    if (!list || !win || this.scrollFrame) return;
    // Once a frame, not at every scroll event: each read of the list's geometry after a change costs a layout.
    this.scrollFrame = win.requestAnimationFrame(() => {
      // Cleared before the work, so scrolling caused from here on can ask for a new frame.
      this.scrollFrame = 0;
      this.followHeadings(list);
      this.loadNearEnd(list);
    });
  }

  /** Near the end of the list, the next page (or the next category's first) is asked for. */
  private loadNearEnd(list: HTMLElement): void {
    const section = this.model.productSection;
    // `doscroll` and `productLoading` together keep one approach to the end from starting several
    // requests.
    if (!section.doscroll || this.productLoading) return;
    // With 2000 px of content in a list 600 px high, the next page is asked for from a scroll
    // position of 1240 on.
    if (list.scrollTop + list.clientHeight < list.scrollHeight - NEAR_END) return;
    if (!section.lodeEnd) {
      void this.loadData(1);
      return;
    }
    const next = this.nextCategory();
    if (next === null) return;
    // `curView` is deliberately not moved along: it keeps naming the category the list starts
    // with, which `chooseCategory` relies on.
    this.continuing = true;
    section.shopCategoryId = next;
    section.curpageindex = 1;
    section.lodeEnd = false;
    void this.loadData(1);
  }

  /** The category headings' offsets in the list, measured once for each list shown. */
  private headingOffsets(list: HTMLElement): ReadonlyArray<{ name: string; top: number }> {
    const shown = this.model.productSection.list;
    if (this.headings?.list !== shown) {
      // The viewport position the content's start has at the current scroll. With the list at 300
      // and scrolled by 500 this is -200, so a heading seen at 420 lies 620 px into the content,
      // however far the list is scrolled.
      const top = list.getBoundingClientRect().top - list.scrollTop;
      const offsets = [...list.querySelectorAll<HTMLElement>('.category-heading')].map((heading) => ({
        name: heading.dataset.category ?? '',
        top: heading.getBoundingClientRect().top - top,
      }));
      this.headings = { list: shown, offsets };
    }
    return this.headings.offsets;
  }

  /** The category list marks the category whose heading was last scrolled past. */
  private followHeadings(list: HTMLElement): void {
    if (this.model.productSection.shopCategoryId < 0) return;
    // Headings carry names, not ids, so the category is looked up by name; a name without a
    // category leaves the mark where it is.
    const name = categoryInView(this.headingOffsets(list), list.scrollTop);
    const category = this.model.categories.find((c) => c.Name === name);
    if (!category || category.Id === this.model.categoryInView) return;
    this.model.categoryInView = category.Id;
    this.update();
    // Runs after the redraw, and 'nearest' leaves the category list still when the entry is
    // already in sight.
    this.refs.categories.value?.querySelector(`[data-id="${category.Id}"]`)?.scrollIntoView({ block: 'nearest' });
  }

  private chooseCategory(id: number): void {
    const section = this.model.productSection;
    // The entry for the search results repeats the search with its current keywords.
    if (id === -1) {
      this.search(this.model.keywords);
      return;
    }
    this.model.categoryInView = id;
    // Scrolling up is enough only while the list has not run on into later categories; after that
    // the section starts again with the chosen one.
    if (section.curView === id && !this.continuing) {
      // That category's first page is what the list starts with.
      const list = this.refs.products.value;
      if (list) list.scrollTop = 0;
      this.update();
      return;
    }
    this.showWaiting();
    this.restartProducts(id, 1);
    this.update();
  }

  /**
   * Empty keywords end the search and return to the first category; others start a run under
   * category -1 with no category marked. Both bring the products panel to the front.
   */
  private search(keywords: string): void {
    const model = this.model;
    model.keywords = keywords;
    if (!keywords) {
      model.searching = false;
      const first = model.categories[0]?.Id ?? 0;
      model.categoryInView = model.categories[0]?.Id ?? null;
      this.restartProducts(first, 1);
    } else {
      model.searching = true;
      model.categoryInView = null;
      this.showWaiting();
      this.restartProducts(-1, 1);
    }
    // The search results are in the products panel.
    this.run(this.strip.tabs.length > 0 ? this.strip.tap(0) : null);
    this.update();
  }

  // ---------------------------------------------------------------- sections

  private run(load: SectionLoad | null): void {
    // The view draws from the model, so the strip's state is copied there before any loading
    // starts.
    this.model.tabs = this.strip.tabs;
    this.model.stripPosition = this.strip.position;
    this.update();
    if (!load) return;
    if (load.section === 'products') {
      // Coming back to the products tab loads only when nothing is listed and the shop has not
      // already answered that there is nothing.
      if (this.model.productSection.list.length === 0 && !this.model.noProducts) void this.loadData(1);
    } else if (load.section === 'limit') {
      void this.loadLimitTime();
    } else {
      void this.loadCollocations();
    }
  }

  private offerParams(pageNo: number) {
    const model = this.model;
    return {
      pageNo,
      pageSize: OFFER_PAGE_SIZE,
      shopId: model.shopId,
      shopBranchId: model.shopBranchId,
      shopCategoryId: 0,
      keyWords: '',
      productId: model.productId,
      type: '',
      userkey: getState().userkey,
    };
  }

  /**
   * Fetches the next page of limited-time offers and appends it. Tab changes and scrolling both
   * call it, so it has to be harmless when a page is under way, the end is reached or the store is
   * not yet known.
   */
  private async loadLimitTime(): Promise<void> {
    const section = this.model.limitSection;
    section.empty = false;
    if (section.loadlimitEnd || this.offerLoading.limit || !this.model.shopId) {
      this.update();
      return;
    }
    this.offerLoading.limit = true;
    this.showWaiting();
    const outcome = await call(getLimitTimeBuyList, this.offerParams(section.limitcurpageindex), { timeout: TIMEOUT });
    this.closeWaiting();
    this.offerLoading.limit = false;
    if (!outcome.ok) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(replyMessage(outcome.reply) || '限时秒杀加载失败');
      return;
    }
    const { Models, Total } = outcome.reply;
    // Three cases: no offers at all shows the empty notice, a filled page is appended, and an
    // empty page despite a positive total merely ends the paging. With a total of 12 the pages
    // bring 10 and 2, and the second one sets the end.
    if (Total === 0 && Models.length === 0) {
      section.empty = true;
      section.loadlimitEnd = true;
    } else if (Models.length > 0) {
      section.list = [...section.list, ...Models];
      section.limitcurpageindex += 1;
      if (Total === Models.length || section.list.length >= Total) section.loadlimitEnd = true;
    } else {
      section.loadlimitEnd = true;
    }
    this.update();
  }

  /**
   * Follows the same steps as `loadLimitTime` with its own page counter, end mark and loading
   * flag, so the two sections page independently.
   */
  private async loadCollocations(): Promise<void> {
    const section = this.model.collocationSection;
    section.empty = false;
    if (section.loadCollocationStoreEnd || this.offerLoading.collocation || !this.model.shopId) {
      this.update();
      return;
    }
    this.offerLoading.collocation = true;
    this.showWaiting();
    const outcome = await call(getCollocationStoreList, this.offerParams(section.CollocationStorecurpageindex), { timeout: TIMEOUT });
    this.closeWaiting();
    this.offerLoading.collocation = false;
    if (!outcome.ok) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(replyMessage(outcome.reply) || '组合套餐加载失败');
      return;
    }
    const { Models, Total } = outcome.reply;
    if (Total === 0 && Models.length === 0) {
      section.empty = true;
      section.loadCollocationStoreEnd = true;
    } else if (Models.length > 0) {
      section.list = [...section.list, ...Models];
      section.CollocationStorecurpageindex += 1;
      if (Total === Models.length || section.list.length >= Total) section.loadCollocationStoreEnd = true;
    } else {
      section.loadCollocationStoreEnd = true;
    }
    this.update();
  }

  // ---------------------------------------------------------------- coupons, header actions, refresh

  private closeCoupons(): void {
    this.model.couponsOpen = false;
    this.update();
  }

  private async takeCoupon(coupon: StoreCoupon): Promise<void> {
    const { host } = this.context;
    if (!isLogin()) {
      showLogin({ fireId: 'store-home' });
      return;
    }
    host.dialogs.showWaiting({ blockTouches: true });
    // Only state 0 can be taken; a coupon already taken or used up ends here without a request.
    if (coupon.IsUse > 0) {
      host.dialogs.closeWaiting();
      return;
    }
    const outcome = await call(postAcceptCoupon, { vshopId: 0, couponId: coupon.Id, userkey: getState().userkey }, { timeout: TIMEOUT });
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      host.dialogs.toast('优惠券领取失败，请检查网络');
      return;
    }
    if (outcome.accepted) {
      host.dialogs.toast('优惠券领取成功');
      return;
    }
    // Checked before the refusal codes, so an expired login leads to the login screen and not to a
    // coupon message.
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin({ fireId: 'store-home' });
      return;
    }
    const status = CouponRefusal.safeParse(outcome.reply);
    // A reply without a readable status counts as 0, for which `takeRefusal` has no entry; the
    // message then comes from the reply, or else from the general text.
    const refusal = takeRefusal(status.success ? status.data.Status : 0);
    // Only statuses 3 and 4 change the button: 3 sets `IsUse` to 1 ("已领取") and 4 sets it to 2
    // ("已领完"). An expired coupon or too few points leave it as it was.
    if (refusal?.isUse !== undefined) {
      const isUse = refusal.isUse;
      this.model.coupons = this.model.coupons.map((c) => (c.Id === coupon.Id ? { ...c, IsUse: isUse } : c));
      this.update();
    }
    host.dialogs.toast(refusal?.message ?? (replyMessage(outcome.reply) || '优惠券领取失败'));
  }

  private showMap(): void {
    const model = this.model;
    if (!model.store) return;
    const { mapBase, MAPKEY } = settings();
    const marker = `coord:${model.Latitude},${model.Longitude};title:${model.storeName}`;
    // The marker is encoded as a whole, so an "&" or "#" in the store's name cannot cut the
    // parameter short.
    const link = `${mapBase}marker?marker=${encodeURIComponent(marker)}&key=${encodeURIComponent(MAPKEY)}&referer=myapp`;
    openVW('web-show', { link, name: model.storeName });
  }

  /** "updateData" (after a login from this screen): the store again, without its distance alert; the product section from its start. */
  private refresh(): void {
    const section = this.model.productSection;
    // -2 matches neither a search (-1) nor the category 0 or first category that `loadCategories`
    // sets, so its comparison fails and the products are loaded again.
    section.curView = -2;
    section.curpageindex = 1;
    section.total = -1;
    section.lodeEnd = false;
    this.continuing = false;
    // Product answers still under way are dropped, since they belong to the state before the
    // refresh.
    this.productGeneration += 1;
    this.productLoading = false;
    void this.loadStore(true);
  }
}
