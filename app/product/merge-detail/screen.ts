/*
 * Loads a group-buy activity or one of its groups, keeps the state of the page and turns taps into
 * navigation, sharing or an order. A reply passes from load to showReply, which copies it into
 * fields, lets the merge rules derive the group, buttons and share data, and redraws through view.
 * Slower parts such as the description, the self-pickup badge and the countdown are added to the
 * drawn page afterwards. Each asynchronous step of a load carries that load's number and gives up
 * when a newer load has begun.
 */
import { getActiveDetail, type ActiveDetail, type OpenGroup } from '../../../contracts/group-buys.ts';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import '../../parts/sku/zelmo-sku.ts';
import { installBackToTop, parseDomImg, previewPictures, startCarousels, startLazyPictures } from '../../shell/controls/index.ts';
import type { LazyPictures } from '../../shell/controls/index.ts';
import type { Carousels } from '../../shell/controls/carousels.ts';
import { openVW, sendEvent, showLogin } from '../../shell/navigation.ts';
import { checkPhone } from '../../shell/phone-check.ts';
import { call } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { loadShare } from '../../shell/share/load-share.ts';
import { descriptionTap } from '../description/description-taps.ts';
import { followShopToggle } from '../favourites/favourites.ts';
import { MinuteCountdown } from '../group-buys/group-tiles.ts';
import { selfPickupCheck } from '../self-pickup/self-pickup.ts';
import { GroupChooser } from './group-chooser.ts';
import {
  bottomButtons,
  groupAfterLoad,
  groupPriceAction,
  salePriceAction,
  shareData,
  type BottomButtons,
  type ShareData,
} from './merge-rules.ts';
import { mergeDetailLayout, mergeRefs, type MergeHandlers, type MergeShown } from './view.ts';

type Context = ScreenContext<'merge-detail'>;

export const NOT_FOUND = '商品不存在，或商品被删除';
/** The quantity is read this long after the tap, so a number being typed is complete. */
const QUANTITY_READ_DELAY_MS = 100;
/** A refused load leaves the window this long after its toast. */
const CLOSE_DELAY_MS = 1000;

export default defineScreen({ id: 'merge-detail', create: (context) => new MergeDetail(context) });

/**
 * "拼团详情": a group-buy activity with the groups one may join, or one group
 * with its members; its bottom buttons buy at the normal price, open or join a
 * group through the chooser, share, or leave. Every tap on "去参团" loads the
 * page again for that group; the group's state always comes from the server.
 */
class MergeDetail implements Screen {
  /**
   * Kept as trimmed text, since it goes into the request, the share link and the order alike.
   */
  private readonly activeId: string;
  /** The group shown (0: the activity), the seats it still has and its seconds left. */
  private groupId = 0;
  /**
   * Filled from the tapped list entry before a load, so groupAfterLoad has figures to keep when
   * the reply says nothing about that group.
   */
  private differ = 0;
  private time = 0;
  /**
   * 0 while forming, 1 when formed, -1 when failed. The countdown runs only at 0, and only with a
   * group shown.
   */
  private status = 0;
  private isEnd = false;
  private joined = false;
  /**
   * 0 means no limit per shopper.
   */
  private limitBuyMax = 0;
  private productId = 0;
  /**
   * Null until the first accepted reply. During a later load the old content stays here and is
   * drawn see-through.
   */
  private shown: MergeShown | null = null;
  private transparent = false;
  private buttons: BottomButtons = { kind: 'noBuy' };
  private soldOut = false;
  private fullCutOpen = false;
  /**
   * Null until a reply was shown; a tap on share does nothing before that.
   */
  private share: ShareData | null = null;
  /** Counts loads; the answer or timer of an earlier one is dropped. */
  private loads = 0;
  private readonly countdown = new MinuteCountdown();
  private carousels: Carousels | null = null;
  private lazy: LazyPictures | null = null;
  private readonly refs = mergeRefs();
  /**
   * The chooser keeps the SKU choice and reports back through these callbacks; sold out swaps the
   * group button for a notice until stock is reported again.
   */
  private readonly chooser = new GroupChooser({
    update: () => this.update(),
    soldOut: () => {
      this.soldOut = true;
      this.update();
    },
    inStock: () => {
      this.soldOut = false;
      this.update();
    },
    confirm: () => void this.confirmChoose(),
  });

  private readonly handlers: MergeHandlers = {
    share: () => this.shareGroup(),
    // The index counts the same filtered list that the carousel draws, default picture first. Both
    // lists must be built alike, or a tap would open the wrong picture.
    previewSlide: (index) => {
      const data = this.shown?.reply.FightGroupData;
      if (data) void previewPictures([data.ProductDefaultImage, ...data.ProductImages].filter(Boolean), index);
    },
    // The event repeats throughout playback, so the flag is checked first and only the first one
    // past 0 seconds causes a redraw.
    videoPlaying: (video) => {
      if (video.currentTime > 0 && this.shown && !this.shown.videoPlaying) this.change({ videoPlaying: true });
    },
    joinGroup: (group) => this.joinGroup(group),
    fullCut: () => this.showFullCut(true),
    closeFullCut: () => this.showFullCut(false),
    comments: () => {
      if (this.productId) openVW('product-comment', { productId: this.productId });
    },
    // A shop with VShopId 0 has no page to open; the view leaves out the button for the same case.
    shop: () => {
      const shop = this.shown?.reply.ShopScore;
      if (shop && shop.VShopId > 0) openVW('vshop-detail', { vshopId: shop.VShopId });
    },
    followShop: () => void this.followShop(),
    description: (event, element) => descriptionTap(event, element),
    salePrice: (text) => this.salePrice(text),
    groupPrice: (text) => this.groupPrice(text),
  };

  constructor(private readonly context: Context) {
    this.activeId = String(context.params.activeId).trim();
  }

  view() {
    return mergeDetailLayout(
      {
        shown: this.shown,
        transparent: this.transparent,
        buttons: this.buttons,
        soldOut: this.soldOut,
        fullCutOpen: this.fullCutOpen,
        chooser: this.chooser.view(),
      },
      this.handlers,
      this.refs,
    );
  }

  start(): void {
    installBackToTop({ threshold: 600, duration: 300 }, document);
    void this.load();
  }

  private update(): void {
    this.context.update();
  }

  /**
   * Replaces the shown object with a changed copy and redraws. Before the first reply there is
   * nothing to change, and the call is ignored.
   */
  private change(part: Partial<MergeShown>): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, ...part };
    this.update();
  }

  /**
   * The countdown is stopped first, as its end would otherwise start a load for a window that is
   * gone.
   */
  private closeWindow(): void {
    this.countdown.stop();
    this.context.host.windows.current().close();
  }

  private async load(): Promise<void> {
    // Example: load 1 is still waiting when a tap starts load 2. The counter is now 2, so the
    // answer to load 1 fails the comparison below and is dropped.
    const token = ++this.loads;
    const { dialogs } = this.context.host;
    // The one countdown of the window stops before new data comes.
    this.countdown.stop();
    this.chooser.close();
    if (this.shown) {
      this.transparent = true;
      this.update();
    }
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(
      getActiveDetail,
      { id: this.activeId, grouId: this.groupId, userkey: getState().userkey },
      { timeout: 10000 },
    );
    // An outdated answer leaves the waiting dialog alone, because by now it belongs to the newer
    // load.
    if (token !== this.loads) return;
    if (!outcome.ok) {
      dialogs.closeWaiting();
      reloadWvLoad();
      return;
    }
    // The server answered but refused, so trying again is not offered: the toast is shown and the
    // window closes after a second.
    if (!outcome.accepted) {
      dialogs.toast(NOT_FOUND);
      dialogs.closeWaiting();
      setTimeout(() => this.closeWindow(), CLOSE_DELAY_MS);
      return;
    }
    this.showReply(outcome.reply, token);
  }

  /**
   * Takes over an accepted reply. The order matters: fields first, then the old controls are
   * released, then the redraw, and last whatever needs the drawn elements.
   */
  private showReply(reply: ActiveDetail, token: number): void {
    const data = reply.FightGroupData;
    const { dialogs } = this.context.host;
    // The reply may move the page to another group than the one asked for, so everything below
    // uses the fields set from this result.
    const next = groupAfterLoad(reply, { groupId: this.groupId, differ: this.differ, time: this.time });
    this.groupId = next.groupId;
    this.differ = next.differ;
    this.time = next.time;
    this.productId = data.ProductId;
    this.isEnd = data.IsEnd;
    this.status = data.ActiveStatus;
    this.joined = reply.IsUserEnter;
    this.limitBuyMax = data.LimitQuantity;

    // These controls hold elements of the previous load, which the redraw discards, so they are
    // released while those elements still exist.
    this.carousels?.destroy();
    this.carousels = null;
    this.lazy?.stop();
    this.lazy = null;
    this.showFullCut(false);
    this.soldOut = false;
    // Has to come before the redraw, because view() draws the chooser along with the page.
    this.chooser.show(token, reply);
    // Figures, description and self-pickup start blank and arrive later through change().
    this.shown = {
      key: token,
      reply,
      groupId: this.groupId,
      differ: this.differ,
      status: this.status,
      figures: null,
      description: '',
      selfPickup: false,
      followsShop: reply.ShopScore.IsFavoriteShop,
      videoPlaying: false,
    };
    this.transparent = false;
    this.buttons = bottomButtons({
      canBuy: data.CanBuy,
      isEnd: data.IsEnd,
      status: this.status,
      joined: this.joined,
      groupShown: this.groupId > 0,
      salePrice: data.MiniSalePrice,
      groupPrice: data.MiniGroupPrice,
    });
    // From here on the refs point at the elements of this load.
    this.update();

    const slider = this.refs.slider.value;
    if (slider) {
      void startCarousels(slider.parentElement ?? document.body).then((started) => {
        // If another load began while the carousels were starting, they are destroyed here, as no
        // field would ever hold them.
        if (token === this.loads) this.carousels = started;
        else started.destroy();
      });
    }
    removeCustomerService(document);
    // Only entries with Tool 4 are given the product's name, picture and price; the others pass
    // unchanged.
    customerService(
      reply.CustomerServices.map((entry) =>
        entry.Tool === 4
          ? { ...entry, productName: data.ProductName, productImg: data.ProductDefaultImage, productPrice: String(data.MiniSalePrice), productId: '' }
          : entry,
      ),
      document,
    );
    dialogs.closeWaiting();
    this.chooser.bind();
    // Built after the group is settled, so a shopper whose own group was picked shares that group
    // and not the activity.
    this.share = shareData(settings().URL, data, this.activeId, this.groupId);
    void this.showDescription(reply.ProductDescription, token);
    if (!reply.IsOpenLadder) void this.checkSelfPickup(reply.ShopScore.ShopId, token);
    if (this.groupId > 0 && this.status === 0) this.startCountdown(token);
  }

  /**
   * Both callbacks compare the token, so a countdown of an earlier load can neither change the
   * page nor start a load.
   */
  private startCountdown(token: number): void {
    this.countdown.start(
      this.time,
      (figures) => {
        if (token === this.loads) this.change({ figures });
      },
      // Time is up: the server says what became of the group.
      () => {
        if (token === this.loads) void this.load();
      },
    );
  }

  /**
   * The sanitiser is imported on demand, so the page appears first with an empty description. The
   * token is checked after the await, since a new load may have begun meanwhile.
   */
  private async showDescription(markup: string, token: number): Promise<void> {
    const { sanitizeMarkup } = await import('../../shell/controls/sanitizer.ts');
    if (token !== this.loads) return;
    // The sanitiser runs last, so its output is exactly what the view inserts as markup. The
    // redraw must come before the pictures are looked up below.
    this.change({ description: sanitizeMarkup(parseDomImg(markup)) });
    const description = this.refs.description.value;
    if (description) this.lazy = startLazyPictures(description, { lookAhead: 300 });
  }

  /**
   * The badge is only ever added here; showReply resets it for each load.
   */
  private async checkSelfPickup(shopId: number, token: number): Promise<void> {
    const near = await selfPickupCheck({ shopId: String(shopId), productId: String(this.productId), isCurrent: () => token === this.loads });
    if (near && token === this.loads) this.change({ selfPickup: true });
  }

  private showFullCut(open: boolean): void {
    // showReply calls this for every reply, and the check spares a redraw when the sheet is
    // already closed.
    if (this.fullCutOpen === open) return;
    this.fullCutOpen = open;
    this.update();
  }

  /**
   * Sets the expected figures before loading. An entry with 5 places and 3 joined gives differ 2,
   * which stands unless the reply has its own figures for the group or finds the shopper in
   * another open one.
   */
  private joinGroup(group: OpenGroup): void {
    window.scrollTo(0, 0);
    this.groupId = group.Id;
    this.differ = group.LimitedNumber - group.JoinedNumber;
    this.time = group.Seconds;
    void this.load();
  }

  private shareGroup(): void {
    if (this.share) void loadShare(this.share);
  }

  private async followShop(): Promise<void> {
    const shop = this.shown?.reply.ShopScore;
    if (!shop) return;
    const follows = await followShopToggle(String(shop.ShopId));
    // Null means there is no new state to show, so the button stays as it was.
    if (follows !== null) this.change({ followsShop: follows });
  }

  /**
   * The event carries the product id and the window is opened without parameters, so leaving out
   * the event would lose the product.
   */
  private showProduct(): void {
    sendEvent('product-detail', 'updateData', { productId: this.productId, toMerge: true });
    openVW('product-detail');
  }

  private salePrice(text: string): void {
    const action = salePriceAction({ status: this.status, isEnd: this.isEnd }, text);
    if (action === 'close') this.closeWindow();
    else this.showProduct();
  }

  /**
   * Closing, sharing and the normal price need no login. Only the chooser does: without a login
   * this tap ends at the login screen, otherwise the phone check decides whether the chooser
   * opens.
   */
  private groupPrice(text: string): void {
    const action = groupPriceAction({ isEnd: this.isEnd }, text);
    if (action === 'close') return this.closeWindow();
    if (action === 'share') return this.shareGroup();
    if (action === 'product') return this.showProduct();
    if (!isLogin()) return showLogin();
    void checkPhone(() => this.chooser.open());
  }

  /** "确 定" of the chooser: the choice, the limit and the stock are checked, then the order confirmation opens. */
  private async confirmChoose(): Promise<void> {
    const { dialogs } = this.context.host;
    if (this.chooser.selectedCount() !== this.chooser.skuLen) {
      dialogs.toast('请选择商品规格');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, QUANTITY_READ_DELAY_MS));
    // Only plain digits pass: an empty field, "-1" and "2.5" fail the pattern, while "0" passes it
    // and is caught by the lower bound.
    const text = this.chooser.quantityText().trim();
    const quantity = Number(text);
    if (!/^\d+$/.test(text) || quantity < 1) {
      dialogs.toast('请输入正确的购买数量');
      return;
    }
    // With a limit of 2, a quantity of 3 is refused and 2 goes on to the stock check.
    if (this.limitBuyMax > 0 && this.limitBuyMax < quantity) {
      dialogs.toast(`此商品每人限购${this.limitBuyMax}`);
      return;
    }
    if (quantity > this.chooser.stock) {
      dialogs.toast(`库存不足，当前规格库存为${this.chooser.stock}`);
      return;
    }
    this.chooser.close();
    // Outside a forming group the order opens a new group.
    if (this.status !== 0) this.groupId = 0;
    // A groupId of 0 stands for a new group; in a forming group its id is passed on so that the
    // order joins it.
    openVW('order-submit', {
      products: JSON.stringify([{ skuId: this.chooser.skuId, quantity: text, productId: String(this.productId) }]),
      grouponId: this.activeId,
      groupId: this.groupId,
    });
  }
}
