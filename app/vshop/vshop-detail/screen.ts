/*
 * Runs a shop's front page. start launches two independent tasks: one checks whether the shop must
 * be unlocked, the other loads the shop together with its first page of products. The loaded reply
 * fills the page and seeds the paged list, which fetches the later pages through the same
 * contract. Taps reach the screen through one handlers object that mostly opens other screens.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getVShop, type VShopProduct } from '../../../contracts/vshops.ts';
import { claimCoupon } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { FollowStates } from '../../parts/follow-shop/follow-shop.ts';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import { shopToUnlock } from '../../parts/shop-unlock/shop-unlock.ts';
import { startCarousels } from '../../shell/controls/carousels.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { replyMessage } from '../../shell/request.ts';
import { routeModuleLink } from '../../shell/router/route-link.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { setTitle } from '../../shell/ui/header.ts';
import { vshopDetailView, type VShopDetailHandlers, type VShopReply } from './view.ts';

const PAGE_SIZE = 10;
const GATE_TIMEOUT = 20000;

type Context = ScreenContext<'vshop-detail'>;

export default defineScreen({ id: 'vshop-detail', create: (context) => new VShopDetail(context) });

/** A micro-shop's front page: slides, head with follow toggle, navigation, coupons to claim, best-selling products. */
class VShopDetail implements Screen {
  /**
   * Placeholder for the header until load puts the shop's name here.
   */
  private title = '加载中';
  private shop: VShopReply | null = null;
  private readonly vshopId: string;
  /**
   * The arrow matters: context is read when the callback runs, not while the fields are being
   * initialised.
   */
  private readonly follows = new FollowStates(() => this.context.update());
  private readonly refs = { carousel: createRef<HTMLElement>(), end: createRef<HTMLElement>() };
  private readonly products = new PagedList<VShopProduct>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    // vshopId is assigned in the constructor body, after this initialiser, so it may be read only
    // inside the function.
    fetch: async (page) => {
      const outcome = await callAsShopper(getVShop, { id: this.vshopId, page, pageSize: PAGE_SIZE }, { timeout: 10000 });
      // failed separates the two cases: true when the call itself did not succeed, false when the
      // server answered but refused.
      if (!outcome.ok || !outcome.accepted) return { ok: false, failed: !outcome.ok };
      return { ok: true, items: outcome.reply.Products, total: outcome.reply.ProductTotal };
    },
    failed: () => this.context.host.dialogs.toast('加载商品失败，请检查网络'),
  });

  private readonly handlers: VShopDetailHandlers = {
    slide: (link) => routeModuleLink(link),
    follow: (shopId) => void this.follows.tap(shopId),
    allProducts: () => openVW('vshop-search', { vshopId: this.vshopId }),
    intro: () => openVW('vshop-intro', { vshopId: this.vshopId }),
    categories: () => openVW('vshop-category', { vshopId: this.vshopId }),
    // The result is dropped and the shop is not loaded again, unlike on the coupon page, so the
    // strip keeps its data after a claim.
    claim: (couponId) => void claimCoupon(couponId),
    allCoupons: () => openVW('vshop-coupon', { vshopId: this.vshopId }),
    product: (productId) => showProduct(productId),
    more: () => void this.products.next(),
  };

  constructor(private readonly context: Context) {
    this.vshopId = String(context.params.vshopId);
  }

  view() {
    const shop = this.shop;
    return vshopDetailView(
      {
        title: this.title,
        shop,
        followed: shop ? this.follows.followed(shop.VShop.ShopId, shop.VShop.Favorite) : false,
        products: this.products.items,
        end: this.products.end,
      },
      this.handlers,
      this.refs,
    );
  }

  start(): void {
    // Neither task waits for the other, so a slow password check, allowed 20 seconds, does not
    // hold back the page.
    void this.gate();
    void this.load();
  }

  /** A shop that asks this shopper for its password, and is not unlocked on this device, opens the password screen. */
  private async gate(): Promise<void> {
    const shopId = await shopToUnlock({ vshopid: this.vshopId }, GATE_TIMEOUT);
    // Null means there is nothing to unlock, and the shopper stays here.
    if (shopId !== null) openVW('shop-passd', { productid: 0 });
  }

  private async load(): Promise<void> {
    const { host, root } = this.context;
    const doc = root.ownerDocument;
    host.dialogs.showWaiting({ blockTouches: true });
    // Must use the same page size as the list's fetch: with 10, this reply holds products 1 to 10
    // and page 2 continues at 11. Different sizes would repeat or skip products.
    const outcome = await callAsShopper(getVShop, { id: this.vshopId, page: 1, pageSize: PAGE_SIZE }, { timeout: 10000 });
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad(doc);
      return;
    }
    if (!outcome.accepted) {
      // Awaited so that the shopper can read the reason before the window closes.
      await host.dialogs.alert({ message: replyMessage(outcome.reply), title: '', button: '返回' });
      host.windows.current().close({ animate: true });
      return;
    }
    const shop = outcome.reply;
    // Set before the list begins, because the template draws the product area, and with it the
    // elements behind both refs, only when shop is not null.
    this.shop = shop;
    this.title = shop.VShop.Name;
    // Hands over the page that came with the shop, so it need not be requested a second time.
    this.products.begin(shop.Products, shop.ProductTotal);
    setTitle(this.title, doc);
    // Read only now: before a render with a shop, the end element does not exist and its ref is
    // undefined.
    this.products.watch(this.refs.end.value);
    // The old entry is removed before the new one is added, so the two calls must keep this order.
    removeCustomerService(doc);
    customerService(shop.CustomerServices, doc);
    const carousel = this.refs.carousel.value;
    // Skipped for a shop without slides, whose carousel element is never rendered.
    if (carousel) void startCarousels(carousel.parentElement ?? doc);
  }
}
