/*
 * Loads one product at a time into a reused window and keeps the page in step with it. Each
 * "updateData" event stores what to load and starts loadProduct, whose reply goes to showProduct,
 * to the failure page or to a toast followed by hiding. Fields hold the state, view() turns them
 * into a template, and a change becomes visible only through context.update(). Comment,
 * description, carousel, countdown and password check follow the main reply on their own. They
 * compare the load token they were started with to the current one, so a slow answer cannot land
 * on the next product.
 */
import { getBranchProductDetail, getProductCommentShow, getProductDetail } from '../../../contracts/product.ts';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import { shopToUnlock } from '../../parts/shop-unlock/shop-unlock.ts';
import '../../parts/sku/zelmo-sku.ts';
import { installBackToTop, parseDomImg, previewPictures, startCarousels, startLazyPictures } from '../../shell/controls/index.ts';
import type { LazyPictures } from '../../shell/controls/index.ts';
import type { Carousels } from '../../shell/controls/carousels.ts';
import { trim } from '../../shell/dom.ts';
import { openVW } from '../../shell/navigation.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { loadShare } from '../../shell/share/load-share.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { descriptionTap } from '../description/description-taps.ts';
import { favouriteToggle, followShopToggle } from '../favourites/favourites.ts';
import { footerFor, footerState, initialFooter, soldOutFooter, type FooterView } from './footer-rules.ts';
import { limitPhase, startLimitTimer } from './limit-countdown.ts';
import { mallTime, type ProductDetail } from './product-reply.ts';
import { emptyPanelState } from './purchase-panel/panel-state.ts';
import { PurchasePanel } from './purchase-panel/purchase-panel.ts';
import { selfPickupCheck } from '../self-pickup/self-pickup.ts';
import { detailRefs, productDetailLayout, type DetailBody, type DetailHandlers, type ProductShown } from './view.ts';

type Context = ScreenContext<'product-detail'>;

/** What the last "updateData" delivered. */
interface Delivery {
  /**
   * Kept as strings, whatever type the event delivered. An empty shopBranchId or "0" means the
   * mall's own product and not one of a store.
   */
  productId: string;
  fromurl: string;
  shopBranchId: string;
}

export default defineScreen({ id: 'product-detail', create: (context) => new ProductDetailScreen(context) });

/**
 * "商品详情": one product of the mall or of a store, with its purchase panel.
 * The window is reused: every "updateData" loads the product it names, and
 * back only hides the window.
 */
class ProductDetailScreen implements Screen {
  /**
   * Outlives the single load: reload and the follow-up requests read their ids from here.
   */
  private delivery: Delivery = { productId: '', fromurl: '', shopBranchId: '' };
  /** Counts loads; a reply or timer of an earlier load is dropped. */
  private load = 0;
  /** Counts showings, the key that draws the page afresh. */
  private shownCount = 0;
  /** The product on the page, or null while none is (also while the next loads). */
  private product: ProductDetail | null = null;
  /**
   * Replaced as a whole and never changed in place; see changeShown.
   */
  private body: DetailBody = { kind: 'none' };
  private bodyVisible = false;
  private footerVisible = false;
  private footer: FooterView = initialFooter();
  private favourite = false;
  private shareHidden = false;
  private fullCutOpen = false;
  /**
   * Set before the follow-up work of a showing starts, because the sold-out callback and the
   * password check read it later.
   */
  private limitMode = false;
  private shareImg = '';
  private shareThumb = '';
  private limitTimer: { stop(): void } | null = null;
  /**
   * The carousels and the lazy loaders belong to the page being shown. dropPageControls must end
   * them before that page is replaced.
   */
  private carousels: Carousels | null = null;
  private lazy: LazyPictures[] = [];
  private readonly refs = detailRefs();
  /**
   * The callbacks look up this.context only when they run, so the panel can be built before the
   * constructor has stored anything through them. What the panel finds out about stock comes back
   * as a new footer.
   */
  private readonly panel = new PurchasePanel({
    update: () => this.context.update(),
    soldOut: (side) => this.setFooter(soldOutFooter(this.footer, side, this.limitMode)),
    inStock: () => this.setFooter({ ...this.footer, noStock: false }),
  });

  /**
   * Built once, so every draw hands the view the same functions. Most go through whenShown and do
   * nothing between the start of a load and its reply, even if the old page can still be seen.
   */
  private readonly handlers: DetailHandlers = {
    share: () => this.share(),
    reload: () => this.reload(),
    previewSlide: (index) => this.whenShown((product) => void previewPictures(product.Product.ImagePath, index)),
    previewComment: (pictures, index) => this.whenShown(() => void previewPictures(pictures, index)),
    description: (event, element) => this.whenShown(() => descriptionTap(event, element)),
    videoPlaying: (video) => {
      // The video reports its time again and again while it plays. Position 0 is not yet playing,
      // and after the first real progress the flag is set, so later reports cause no redraw.
      if (video.currentTime <= 0 || this.body.kind !== 'product' || this.body.videoPlaying) return;
      this.changeShown({ videoPlaying: true });
    },
    group: () =>
      this.whenShown((product) => {
        // The same condition under which the view draws the group banner as a button.
        if (product.IsFightGroupActive && product.ActiveStatus === 0) openVW('merge-detail', { activeId: String(product.ActiveId) });
      }),
    coupon: () =>
      this.whenShown(({ Shop }) => openVW('vshop-coupon', { shopId: String(Shop.Id), vshopId: String(Shop.VShopId) })),
    fullCut: () => this.whenShown(() => this.showFullCut(true)),
    closeFullCut: () => this.showFullCut(false),
    chooseSku: () => this.whenShown(() => this.panel.open('choose')),
    comments: () =>
      this.whenShown(() => openVW('product-comment', { productId: this.delivery.productId, shopBranchId: this.delivery.shopBranchId })),
    shop: () =>
      this.whenShown(({ Shop }) => {
        // A VShopId of 0 means there is no shop window to open, and the tap does nothing.
        if (Shop.VShopId > 0) openVW('vshop-detail', { vshopId: String(Shop.VShopId) });
      }),
    followShop: () => this.whenShown((product) => void this.followShop(product)),
    cart: () => this.whenShown(() => openVW('cart')),
    addToCart: () => this.whenShown(() => this.panel.open('cart')),
    buy: () => this.whenShown(() => this.panel.open('buy')),
    favourite: () => this.whenShown(() => void this.toggleFavourite()),
  };

  constructor(private readonly context: Context) {}

  view() {
    return productDetailLayout(
      {
        body: this.body,
        bodyVisible: this.bodyVisible,
        footerVisible: this.footerVisible,
        footer: this.footer,
        favourite: this.favourite,
        shareHidden: this.shareHidden,
        fullCutOpen: this.fullCutOpen,
        panel: this.panel.view(),
      },
      this.handlers,
      this.refs,
    );
  }

  start(): void {
    const { context } = this;
    context.on('updateData', (payload) => {
      // The old countdown has to end before the new load, or it would go on running beside the one
      // the next product may start.
      this.stopTimer();
      this.panel.state.skuLen = 0;
      // The event may leave out url and shopBranchId, which then become empty strings. The product
      // id is trimmed here so that the comparison below is not misled by blanks.
      const next: Delivery = {
        productId: String(payload.productId).trim(),
        fromurl: String(payload.url ?? ''),
        shopBranchId: String(payload.shopBranchId ?? ''),
      };
      // Another product never shows through the old one while it loads (the window may be kept visible).
      if (next.productId !== this.delivery.productId || next.shopBranchId !== this.delivery.shopBranchId) this.blank();
      // Stored only after the comparison, which needs the old values. The same product and store
      // again keeps the page on view until the fresh reply replaces it.
      this.delivery = next;
      void this.loadProduct();
    });
    // The sheet stack closes an open picture preview or sheet first; then back only hides the reused window.
    context.onBack(() => {
      this.hideWindow();
      return true;
    });
    installBackToTop({ threshold: 600, duration: 300 }, document);
  }

  /** Runs a tap's action only while a product is on the page. */
  private whenShown(action: (product: ProductDetail) => void): void {
    if (this.product) action(this.product);
  }

  /**
   * Late results such as the comment come through here. If the page has meanwhile gone blank or
   * failed, there is nothing to change and the result is dropped. The spread keeps the key, so lit
   * updates the page in place.
   */
  private changeShown(change: Partial<ProductShown>): void {
    if (this.body.kind !== 'product') return;
    this.body = { ...this.body, ...change };
    this.context.update();
  }

  /**
   * The window title follows the footer, since both depend on the state of the sale.
   */
  private setFooter(footer: FooterView): void {
    this.footer = footer;
    document.title = footer.title;
    this.context.update();
  }

  /**
   * Packs the token check as a function for helpers outside the class. It turns false for good
   * once another load begins, because the counter only rises.
   */
  private isCurrent(token: number): () => boolean {
    return () => token === this.load;
  }

  /**
   * May be called when no timer runs.
   */
  private stopTimer(): void {
    this.limitTimer?.stop();
    this.limitTimer = null;
  }

  private showFullCut(open: boolean): void {
    this.fullCutOpen = open;
    this.context.update();
  }

  /**
   * Ends whatever works on the drawn elements and forgets it, so a second call finds nothing to
   * do.
   */
  private dropPageControls(): void {
    this.carousels?.destroy();
    this.carousels = null;
    for (const loader of this.lazy) loader.stop();
    this.lazy = [];
  }

  /** Clears the page while another product loads. */
  private blank(): void {
    // The window is reused, so without this the next product would open at the scroll position of
    // the last one.
    window.scrollTo(0, 0);
    // Comes before the body is emptied, while the elements that the carousels and loaders hold are
    // still on the page.
    this.dropPageControls();
    this.body = { kind: 'none' };
    this.bodyVisible = false;
    this.footerVisible = false;
    this.fullCutOpen = false;
    this.panel.close();
    this.context.update();
  }

  /** The standard back action: blank the page and hide the reused window. */
  private hideWindow(): void {
    this.blank();
    this.stopTimer();
    this.context.host.windows.current().hide();
  }

  private reload(): void {
    this.stopTimer();
    this.panel.state.skuLen = 0;
    void this.loadProduct();
  }

  private async loadProduct(): Promise<void> {
    // Raising the counter makes every earlier load stale at once. If loads 4 and 5 overlap, the
    // reply of load 4 finds the counter at 5 and is dropped.
    const token = ++this.load;
    // From here until the reply, taps that go through whenShown have no product and do nothing.
    this.product = null;
    const productId = trim(this.delivery.productId);
    this.delivery = { ...this.delivery, productId };
    const { shopBranchId } = this.delivery;
    // "12" asks for the product of store 12, while "" and "0" ask for the mall's product.
    const branch = shopBranchId !== '' && shopBranchId !== '0';
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const params = { id: productId, shopbranchid: shopBranchId, userkey: getState().userkey };
    const outcome = branch
      ? await call(getBranchProductDetail, params, { timeout: 20000 })
      : await call(getProductDetail, params, { timeout: 20000 });
    // A stale reply leaves without closing the waiting sign, because the newer load is still using
    // it and closes it itself.
    if (token !== this.load) return;
    // Two different negatives: not ok means no usable reply, which offers a reload. A usable reply
    // that is not accepted is the mall's refusal, where a reload prompt is not shown.
    if (!outcome.ok) {
      dialogs.closeWaiting();
      this.showFailure();
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '商品加载失败'));
      dialogs.closeWaiting();
      // The delay leaves the toast on view for a second. If another product is requested within
      // that second, the token differs and the window stays.
      setTimeout(() => {
        if (token === this.load) this.hideWindow();
      }, 1000);
      return;
    }
    // Set before showProduct, so the page's buttons work as soon as it is drawn.
    this.product = outcome.reply;
    this.showProduct(outcome.reply, token);
  }

  private showFailure(): void {
    this.dropPageControls();
    this.body = { kind: 'failed' };
    this.bodyVisible = true;
    this.footerVisible = false;
    this.context.update();
  }

  private showProduct(data: ProductDetail, token: number): void {
    const { delivery } = this;
    // Coming from the limited-time list is enough to set the mode, even when the reply does not
    // flag the product.
    const limitMode = data.IsOnLimitBuy || delivery.fromurl === 'limitbuy';
    this.limitMode = limitMode;
    // Runs beside the drawing, which does not wait for it. It reads this.limitMode after its own
    // wait, so the mode must be set first.
    void this.gate(token);
    const pictures = data.Product.ImagePath;
    this.shareImg = pictures[0] ?? '';
    this.shareThumb = data.Product.ThumbnailPath[0] ?? '';

    // The document outlives the product, so the previous product's service entries are taken out
    // before the new ones are added.
    removeCustomerService(document);
    // Entries with Tool 4 are copied and given the product's name, first picture, lowest price and
    // id. The others pass unchanged, and the reply itself is not modified.
    customerService(
      data.CustomerServices.map((entry) =>
        entry.Tool === 4
          ? {
              ...entry,
              productName: data.Product.ProductName,
              productImg: this.shareImg,
              productPrice: String(data.Product.MinSalePrice),
              productId: String(data.Product.ProductId),
            }
          : entry,
      ),
      document,
    );

    this.dropPageControls();
    // Rises with each showing, also when the same product is loaded again, so a reload builds new
    // elements too.
    const key = ++this.shownCount;
    this.body = {
      kind: 'product',
      key,
      product: data,
      limitMode,
      // Drawn once the sanitiser has loaded (below the fold, it need not hold up the page).
      description: '',
      comment: undefined,
      selfPickup: false,
      videoPlaying: false,
      followsShop: data.IsFavoriteShop,
    };
    // The panel starts from an empty state, so no choice made for the last product survives. A
    // MinMath of 0 becomes 1, the smallest quantity that can be bought.
    this.panel.show(
      key,
      data,
      {
        ...emptyPanelState(),
        productId: delivery.productId,
        shopBranchId: delivery.shopBranchId,
        isShopBranch: delivery.shopBranchId !== '' && delivery.shopBranchId !== '0',
        isOpenLadder: data.Product.IsOpenLadder,
        minMath: data.Product.MinMath || 1,
        isOnLimitBuy: limitMode,
        flashSaleId: String(data.countDownId),
        limitBuyMax: data.MaxSaleCount,
        producttype: data.ProductType,
      },
      limitMode,
    );
    this.favourite = data.Product.IsFavorite;
    // On iOS the share button goes when neither of the two apps is installed. On other systems it
    // stays.
    this.shareHidden = zelmo.ios() && !zelmo.isQQInstalled() && !zelmo.isWXInstalled();
    this.fullCutOpen = false;
    const phase = limitMode ? limitPhase(mallTime(data.StartDate), mallTime(data.EndDate), Date.now()) : null;
    // Assigned directly and not through setFooter, so that body, panel and footer appear together
    // in the one update below.
    this.footer = footerFor(this.footer, footerState(data, limitMode), limitMode ? { phase } : null);
    document.title = this.footer.title;
    this.bodyVisible = true;
    this.footerVisible = true;
    this.context.update();

    const isCurrent = this.isCurrent(token);
    // Read only after the update: the new key has replaced the page, and before the draw this ref
    // would still point into the old one.
    const slider = this.refs.slider.value;
    if (slider && pictures.length > 0) {
      // Makes the slider square: a width of 375 gives a height of 375px. If the element reports no
      // width, the window's width stands in.
      slider.style.height = `${slider.clientWidth || window.innerWidth}px`;
      void startCarousels(slider.parentElement ?? document.body).then((started) => {
        // If another load began while the carousels were starting, nobody else would hold these,
        // so they are destroyed here.
        if (isCurrent()) this.carousels = started;
        else started.destroy();
      });
    }
    if (data.Product.CommentCount > 0) void this.loadComment(token);
    this.panel.bindSkus(isCurrent);
    void this.showDescription(data.Product.ProductDescription, key, isCurrent);
    // Without a phase the countdown starts from 0.
    if (limitMode) this.startCountdown(phase?.remaining ?? 0, token);

    // The waiting sign closes once the product itself stands. Comment, description and carousels
    // may still be on their way.
    this.context.host.dialogs.closeWaiting();
    if (!data.Product.IsOpenLadder) void this.checkSelfPickup(data, token);
  }

  /** The description's markup, sanitised, with its pictures loading as they come near. */
  private async showDescription(markup: string, key: number, isCurrent: () => boolean): Promise<void> {
    const { sanitizeMarkup } = await import('../../shell/controls/sanitizer.ts');
    // Loading the sanitiser takes time. The key is checked as well as the token, so the markup can
    // only go into the very showing that asked for it.
    if (!isCurrent() || this.body.kind !== 'product' || this.body.key !== key) return;
    this.body = { ...this.body, description: sanitizeMarkup(parseDomImg(markup)) };
    this.context.update();
    const description = this.refs.description.value;
    // Needs the update above: the pictures exist only after the markup has been drawn. The loader
    // joins the list that dropPageControls stops.
    if (description) this.lazy.push(startLazyPictures(description, { lookAhead: 300 }));
  }

  private startCountdown(remaining: number, token: number): void {
    this.limitTimer = startLimitTimer(
      remaining,
      (figures) => {
        // Each tick replaces only the figures and keeps the rest of the footer as it is at that
        // moment, including a sold-out state set in between.
        if (token === this.load) this.setFooter({ ...this.footer, figures });
      },
      () => {
        this.limitTimer = null;
        this.panel.state.skuLen = 0;
      },
    );
  }

  /** A shop behind a merchant password opens the password window, unless it is unlocked on this device. */
  private async gate(token: number): Promise<void> {
    const { productId } = this.delivery;
    // A null shop id means there is nothing to unlock. The token is checked again after the wait,
    // so no password window opens over another product.
    const shopId = await shopToUnlock({ productid: productId }, 22000, this.isCurrent(token));
    if (shopId === null || token !== this.load) return;
    openVW('shop-passd', { productid: productId, type: this.limitMode ? '1' : '0' });
  }

  private async loadComment(token: number): Promise<void> {
    const outcome = await call(
      getProductCommentShow,
      { id: this.delivery.productId, bid: this.delivery.shopBranchId },
      { timeout: 10000 },
    );
    // The comment is an extra: a failed, refused or stale request leaves the section without one
    // and shows no message.
    if (!outcome.ok || !outcome.accepted || token !== this.load) return;
    // An empty list gives undefined here, which the view draws as no comment.
    this.changeShown({ comment: outcome.reply.data[0] });
    const list = this.refs.comments.value;
    if (list) this.lazy.push(startLazyPictures(list, { lookAhead: 300 }));
  }

  private async checkSelfPickup(data: ProductDetail, token: number): Promise<void> {
    const near = await selfPickupCheck({
      shopId: String(data.Shop.Id),
      productId: this.delivery.productId,
      isCurrent: this.isCurrent(token),
    });
    if (near && token === this.load) this.changeShown({ selfPickup: true });
  }

  private async toggleFavourite(): Promise<void> {
    const favourite = await favouriteToggle(this.delivery.productId);
    // Null means that there is no new state to show, so the heart keeps its colour.
    if (favourite === null) return;
    this.favourite = favourite;
    this.context.update();
  }

  private async followShop(product: ProductDetail): Promise<void> {
    const follows = await followShopToggle(String(product.Shop.Id));
    // Compares the product object and not the token: the answer counts only while the page still
    // shows the reply from which the tap came.
    if (follows !== null && this.body.kind === 'product' && this.body.product === product) this.changeShown({ followsShop: follows });
  }

  private share(): void {
    const product = this.product;
    if (!product) return;
    const session = getState();
    // The setting is joined without a separator, so it has to end in a slash.
    const link = `${settings().URL}product/detail/${this.delivery.productId}`;
    // Only a signed-in promoter's link carries the partner id: user 7 gets "?partnerid=7"
    // appended, anyone else the plain link.
    const href = session.userId > 0 && session.isPromoter ? `${link}?partnerid=${session.userId}` : link;
    // The price is taken from the page as drawn. A product with ladder prices has no such element,
    // and the text is then empty.
    const priceLine = this.refs.salePrice.value?.isConnected ? this.refs.salePrice.value.textContent : '';
    void loadShare({
      title: `【手慢无 ${priceLine.trim()}】${product.Product.ProductName}`,
      href,
      pictures: [this.shareImg],
      thumbs: [this.shareThumb],
      content: product.Product.ShortDescription || product.Product.ProductName,
    });
  }
}
