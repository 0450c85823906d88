/*
 * Loads one product of one store and keeps the state that the view functions draw. A load fetches
 * the detail, redraws, and then starts the carousels, the cart refresh, the first comment and the
 * description side by side. Each of these late results is checked against the load counter or goes
 * through the cart controller. Handlers change the shared state and ask for a redraw, while cart
 * changes go through the controller, which reports quantities back.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getBranchProductDetail, getBranchSkuInfo, getProductCommentShow, type SkuEntry } from '../../../contracts/product.ts';
import { zelmoSku } from '../../parts/sku/zelmo-sku.ts';
import { installBackToTop, parseDomImg, previewPictures, startCarousels, startLazyPictures } from '../../shell/controls/index.ts';
import type { Carousels } from '../../shell/controls/carousels.ts';
import { openVW } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { StoreCartController } from '../store-cart/store-cart.ts';
import { detailView, specRows, type DetailHandlers, type DetailState } from './view.ts';

type Context = ScreenContext<'store-product-detail'>;

export default defineScreen({ id: 'store-product-detail', create: (context) => new StoreProductDetail(context) });

/**
 * "门店商品详情页": one product as a store sells it, with the store's price,
 * its state there and the store's cart, to which the product is added from
 * here (a stepper, or the specification panel).
 */
class StoreProductDetail implements Screen {
  private readonly productId: number;
  private readonly storeId: number;
  /**
   * Changed in place and never replaced, because view() hands this same object to detailView each
   * time.
   */
  private readonly state: DetailState = {
    detail: null,
    failed: false,
    cartCount: 0,
    comment: null,
    description: '',
    panelOpen: false,
    panelQuantity: 1,
    promotionsOpen: false,
  };
  private readonly refs = { slider: createRef<HTMLElement>(), panel: createRef<HTMLElement>(), description: createRef<HTMLElement>() };
  private readonly cart: StoreCartController;
  /**
   * Null means not fetched since the last load; an empty array means the request was refused.
   */
  private skus: SkuEntry[] | null = null;
  /** The SKU chosen in the specification panel. */
  private chosen: SkuEntry | null = null;
  private carousels: Carousels | null = null;
  /** Counts the loads: what an older one brings is dropped. */
  private loads = 0;

  constructor(private readonly context: Context) {
    // A missing or non-numeric parameter becomes 0, so the ids are never NaN.
    this.productId = Number(context.params.proid) || 0;
    this.storeId = Number(context.params.storeid) || 0;
    this.cart = new StoreCartController({
      window: 'store-product-detail',
      dialogs: context.host.dialogs,
      document: context.root.ownerDocument,
      shopBranchId: () => this.storeId,
      update: () => this.update(),
      // A product that is absent from the map is not in the cart and counts as 0.
      showQuantities: (byProduct) => {
        this.state.cartCount = byProduct.get(this.productId) ?? 0;
      },
      invalid: { reason: (item) => (item.status === '1' ? '已失效' : '已售罄'), withDetails: false },
    });
  }

  view() {
    return detailView(this.state, this.handlers, this.refs, this.cart.view());
  }

  start(): void {
    const { context } = this;
    context.on('updateData', () => void this.load());
    // The id is converted before comparing, so "12" matches 12; changes in the carts of other
    // stores are ignored.
    context.on('cartChanged', (payload) => {
      if (Number(payload.shopBranchId) === this.storeId) void this.cart.getCartInfo();
    });
    installBackToTop({ threshold: 600, duration: 100 }, context.root.ownerDocument);
    void this.load();
  }

  private update(): void {
    this.context.update();
  }

  private async load(): Promise<void> {
    const { host } = this.context;
    // Each load takes its own number. If load 1 is still waiting when updateData starts load 2,
    // the counter stands at 2, and the late reply of load 1 sees 1 !== 2 and is dropped.
    const load = ++this.loads;
    const waiting = host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(
      getBranchProductDetail,
      { id: this.productId, shopbranchid: this.storeId, userkey: getState().userkey },
      { timeout: 20000 },
    );
    // Closed before the stale check, so a load that was overtaken still removes its own waiting
    // dialog.
    waiting.close();
    if (load !== this.loads) return;
    // Not ok ends in the failed view, whose button calls load again; a detail from an earlier load
    // stays in the state.
    if (!outcome.ok) {
      this.state.failed = true;
      this.update();
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    // Here a reply did arrive but was refused: the state is left untouched, the reason is shown,
    // and a window close follows after one second.
    if (!outcome.accepted) {
      host.dialogs.toast(refusalText(outcome.reply, '商品加载失败'));
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    const detail = outcome.reply;
    // The old carousels are torn down before the redraw changes the slides they are attached to.
    this.carousels?.destroy();
    this.carousels = null;
    // Puts the screen back to a fresh product in one step. The panel quantity is missing here
    // because openPanel sets it to 1 on each opening.
    Object.assign(this.state, {
      detail,
      failed: false,
      cartCount: detail.CartCount,
      comment: null,
      description: '',
      panelOpen: false,
      promotionsOpen: false,
    });
    // Dropped with the old detail, so the next opening of the panel fetches the SKUs again.
    this.skus = null;
    this.chosen = null;
    // Has to come before the slider is read, since the ref is filled only by rendering the product
    // area.
    this.update();
    const slider = this.refs.slider.value;
    if (slider && detail.Product.ImagePath.length > 0) {
      // Makes the slider as high as it is wide, with 375 pixels standing in when the width reads
      // 0.
      slider.style.height = `${slider.clientWidth || 375}px`;
      void startCarousels(slider.parentElement ?? this.context.root).then((started) => {
        // Carousels that finish starting after a newer load has begun are destroyed at once, as no
        // field would hold them.
        if (load === this.loads) this.carousels = started;
        else started.destroy();
      });
    }
    // The count from the detail reply is shown first; the cart's own quantities then replace it
    // through showQuantities.
    void this.cart.getCartInfo();
    if (detail.Product.CommentCount > 0) void this.loadComment(load);
    void this.showDescription(detail.Product.ProductDescription, load);
  }

  private async loadComment(load: number): Promise<void> {
    const outcome = await call(getProductCommentShow, { id: this.productId, bid: this.storeId }, { timeout: 10000 });
    // Failures stay silent: the comment is an extra, and the page simply goes without it.
    if (load !== this.loads || !outcome.ok || !outcome.accepted) return;
    this.state.comment = outcome.reply.data[0] ?? null;
    this.update();
  }

  /** The description, sanitised, with its pictures loading as they come near. */
  private async showDescription(markup: string, load: number): Promise<void> {
    // The sanitiser is imported on demand, and that wait is why the load number is checked again
    // below.
    const { sanitizeMarkup } = await import('../../shell/controls/sanitizer.ts');
    if (load !== this.loads) return;
    // Sanitising comes last, after the picture rewriting, because the view inserts this string as
    // raw HTML.
    this.state.description = sanitizeMarkup(parseDomImg(markup));
    this.update();
    // Looked up after the update, when the pictures of the new markup are in the element.
    const description = this.refs.description.value;
    if (description) startLazyPictures(description, { lookAhead: 300 });
  }

  /**
   * Product 42 gives "42_0_0_0". Used by addOne and step, which the view offers only for a product
   * without specifications.
   */
  private get skuOfPlainProduct(): string {
    return `${this.productId}_0_0_0`;
  }

  /**
   * Arrow functions keep this bound to the screen when the view passes them on as event listeners.
   */
  private readonly handlers: DetailHandlers = {
    preview: (index) => void previewPictures(this.state.detail?.Product.ImagePath ?? [], index),
    addOne: () => void this.cart.setCount(this.skuOfPlainProduct, 1),
    step: (operator) => this.cart.step(this.skuOfPlainProduct, operator, this.state.cartCount),
    openPanel: () => void this.openPanel(),
    closePanel: () => {
      this.state.panelOpen = false;
      this.update();
    },
    panelQuantity: (by) => {
      // Stops at 0: from 1, two taps on minus give 0 and 0. confirmPanel then refuses the 0.
      this.state.panelQuantity = Math.max(0, this.state.panelQuantity + by);
      this.update();
    },
    confirmPanel: () => void this.confirmPanel(),
    openPromotions: () => {
      this.state.promotionsOpen = true;
      this.update();
    },
    closePromotions: () => {
      this.state.promotionsOpen = false;
      this.update();
    },
    openComments: () => openVW('product-comment', { productId: this.productId, shopBranchId: this.storeId }),
    reload: () => void this.load(),
  };

  /** The panel opens on the store's SKUs of the product; the chooser marks what the store can sell. */
  private async openPanel(): Promise<void> {
    const detail = this.state.detail;
    if (!detail) return;
    // Fetched once per load. A network failure leaves skus null, so the next tap tries again,
    // whereas a refusal is stored as an empty list and is not asked again until the next load.
    if (!this.skus) {
      const outcome = await call(getBranchSkuInfo, { pid: this.productId, bid: this.storeId, userkey: getState().userkey }, { timeout: 20000 });
      if (!outcome.ok) {
        this.context.host.dialogs.toast('请检查网络');
        return;
      }
      this.skus = outcome.accepted ? outcome.reply.SkuArray : [];
    }
    // Every opening starts without a choice and with quantity 1, whatever was picked before.
    this.chosen = null;
    this.state.panelOpen = true;
    this.state.panelQuantity = 1;
    this.update();
    // The sheet exists only after the redraw with panelOpen set, so binding cannot come earlier.
    const sheet = this.refs.panel.value;
    if (!sheet) return;
    // Earlier tap handlers come off first, so that reopening does not handle one tap twice.
    zelmoSku.offSkuTaps(sheet);
    // skuLen counts only the groups that have values: colours and sizes without versions give 2.
    // The two callbacks keep chosen in step with the taps, and confirmPanel reads it.
    zelmoSku.skuBind(this.skus, {
      sheet,
      productId: this.productId,
      skuLen: specRows(detail).length,
      callBack: (entry) => {
        this.chosen = entry;
      },
      noStockCallBack: () => {
        this.chosen = null;
      },
    });
  }

  /** "加入购物车" of the panel: the chosen SKU's cart count goes up by the quantity. */
  private async confirmPanel(): Promise<void> {
    const { dialogs } = this.context.host;
    const sku = this.chosen;
    if (!sku) {
      dialogs.toast('请选择规格');
      return;
    }
    const quantity = this.state.panelQuantity;
    if (quantity <= 0) {
      dialogs.toast('请选择数量');
      return;
    }
    // setCount takes the new total, not the increase: with 2 in the cart and 3 in the panel it is
    // called with 5.
    const added = await this.cart.setCount(sku.SkuId, this.cart.countOfSku(sku.SkuId) + quantity);
    // Without success the panel stays open with its choice and quantity, ready for another try.
    if (!added) return;
    this.state.panelOpen = false;
    this.update();
    dialogs.toast('已加入购物车');
  }
}
