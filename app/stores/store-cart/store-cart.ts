import type { TemplateResult } from 'lit-html';
import {
  clearInvalidStoreCartItems,
  clearStoreCart,
  getProductSkuInfo,
  getStoreCart,
  selectStoreCartItems,
  updateStoreCartItem,
  type CartStore,
  type ProductSpecs,
  type StoreCartItem,
  type StoreSku,
} from '../../../contracts/store-cart.ts';
import type { HostDialogs } from '../../host/host.ts';
import { openVW, sendEvent, showLogin } from '../../shell/navigation.ts';
import { checkPhone } from '../../shell/phone-check.ts';
import { reloadWvLoadMask } from '../../shell/reload.ts';
import { call, isLoginExpired, refusalText } from '../../shell/request.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import {
  barFigures,
  checkoutIds,
  chooseValue,
  currentSku,
  markChoice,
  openingChoice,
  quantitiesByProduct,
  selectedSkuId,
  setSkuCartQuantity,
  stepFromShown,
  type Operator,
  type SkuChoice,
} from './cart-rules.ts';
import { storeCartView, type InvalidReason, type StoreCartHandlers } from './cart-view.ts';

const TIMEOUT = 10000;

/** The windows that host a store's cart; each tells the other of a change. */
export type CartWindow = 'store-home' | 'store-product-detail';

/** What a hosting window gives its cart. */
export interface CartHost {
  window: CartWindow;
  dialogs: HostDialogs;
  document: Document;
  /** The store's id. */
  shopBranchId(): number;
  /** Draws the window again. */
  update(): void;
  /** The cart has loaded (after every change): the window shows these quantities of its products. */
  showQuantities(byProduct: ReadonlyMap<number, number>): void;
  /** How the window names the reason of an invalid item, and whether it shows the values beside the name. */
  invalid: InvalidReason;
}

/** The specification pop-up of one product (`curSkuInfo`). */
interface SkuPopup {
  specs: ProductSpecs;
  choice: SkuChoice;
  current: StoreSku | null;
  selectedSku: string;
}

/** Where a change came from: the pop-ups keep their own figures in step once it is accepted. */
type Source = { kind: 'stepper' } | { kind: 'sku'; change: number };

/**
 * A store's cart in one window: the bar, its pop-up and the specification
 * pop-up. Every change goes to the server first; the counts shown change only
 * once it is accepted, and then the cart is loaded again, so what shows is
 * what the server holds. A refused change says why and leaves the counts.
 */
export class StoreCartController {
  private store: CartStore | null = null;
  private items: StoreCartItem[] = [];
  private invalidItems: StoreCartItem[] = [];
  private popupOpen = false;
  private sku: SkuPopup | null = null;
  private loads = 0;

  constructor(private readonly host: CartHost) {}

  view(): TemplateResult {
    const figures = barFigures(this.items, this.store);
    return storeCartView(
      {
        figures,
        popupOpen: this.popupOpen,
        items: this.items,
        invalidItems: this.invalidItems,
        allSelected: this.items.length > 0 && this.items.every((item) => item.selected),
        invalid: this.host.invalid,
        sku: this.sku,
      },
      this.handlers,
    );
  }

  /** The store's terms before the cart is loaded (and for a guest, who has no cart). */
  setStore(store: CartStore): void {
    this.store ??= store;
    this.host.update();
  }

  /** How many of a product the cart holds, all its SKUs together. */
  countOf(productId: number): number {
    return quantitiesByProduct([...this.items, ...this.invalidItems]).get(productId) ?? 0;
  }

  /** How many of one SKU the cart holds. */
  countOfSku(skuId: string): number {
    return [...this.items, ...this.invalidItems].find((item) => item.skuId === skuId)?.count ?? 0;
  }

  openPopup(): void {
    this.popupOpen = true;
    this.host.update();
  }

  /** `getCartInfo`: loads the shopper's cart of the store into the bar and the pop-up. */
  async getCartInfo(): Promise<void> {
    if (!isLogin()) return;
    const load = ++this.loads;
    const outcome = await call(getStoreCart, { shopBranchId: this.host.shopBranchId(), userkey: getState().userkey }, { timeout: TIMEOUT });
    // An older load answering late would show counts from before a change.
    if (load !== this.loads) return;
    if (!outcome.ok) {
      this.host.dialogs.toast('购物车加载失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) setState();
      else this.host.dialogs.toast(refusalText(outcome.reply, '购物车加载失败'));
      return;
    }
    const { products1, products2, Store } = outcome.reply;
    this.items = products1;
    this.invalidItems = products2;
    this.store = Store;
    if (this.sku) this.sku = this.withCartCounts(this.sku);
    this.host.showQuantities(quantitiesByProduct([...products1, ...products2]));
    this.host.update();
  }

  /** A stepper of a product entry: the change and the new count follow from the count shown beside it. */
  step(skuId: string, operator: Operator, shown: number): void {
    const { newCount } = stepFromShown(shown, operator);
    void this.addToCart(skuId, newCount, { kind: 'stepper' });
  }

  /** Sets the cart count of a SKU (the product window's panel adds to what is there). */
  setCount(skuId: string, count: number): Promise<boolean> {
    return this.addToCart(skuId, count, { kind: 'stepper' });
  }

  /**
   * `addToCart`: sends the new count; once the server accepts it the pop-up's
   * recorded quantity follows and the cart loads again. True when accepted.
   */
  private async addToCart(skuId: string, newCount: number, source: Source): Promise<boolean> {
    const { dialogs } = this.host;
    if (!isLogin()) {
      showLogin({ fireId: this.host.window });
      return false;
    }
    if (!skuId) {
      dialogs.toast('请选择规格');
      return false;
    }
    const outcome = await call(
      updateStoreCartItem,
      { shopBranchId: this.host.shopBranchId(), skuId, count: newCount, userkey: getState().userkey },
      { timeout: TIMEOUT },
    );
    if (!outcome.ok) {
      reloadWvLoadMask(this.host.document);
      return false;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: this.host.window });
      } else {
        await dialogs.alert({ message: refusalText(outcome.reply, '加入购物车失败') });
      }
      return false;
    }
    if (source.kind === 'sku' && this.sku) {
      const next = setSkuCartQuantity(this.sku.specs, this.sku.current, skuId, source.change, '+');
      if (next) this.sku = { ...this.sku, specs: next.specs, current: next.current };
    }
    this.tellOtherWindow();
    await this.getCartInfo();
    return true;
  }

  /** The other window of this store shows the same cart. */
  private tellOtherWindow(): void {
    const other: CartWindow = this.host.window === 'store-home' ? 'store-product-detail' : 'store-home';
    sendEvent(other, 'cartChanged', { shopBranchId: this.host.shopBranchId() });
  }

  /** `showSku`: loads the product's specifications in this store and opens the pop-up. */
  async showSku(productId: number): Promise<void> {
    const { dialogs } = this.host;
    const waiting = dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(
      getProductSkuInfo,
      { id: productId, shopBranchId: this.host.shopBranchId(), userkey: getState().userkey },
      { timeout: TIMEOUT },
    );
    waiting.close();
    if (!outcome.ok) {
      reloadWvLoadMask(this.host.document);
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '规格加载失败'));
      return;
    }
    const specs = outcome.reply.data;
    const choice = openingChoice(specs);
    this.sku = this.withCartCounts({ specs: markChoice(specs, choice), choice, current: currentSku(specs, choice), selectedSku: selectedSkuId(specs, choice) });
    this.host.update();
  }

  /** The pop-up's recorded quantities from the loaded cart, which is what the server holds. */
  private withCartCounts(popup: SkuPopup): SkuPopup {
    const specs = { ...popup.specs, Skus: popup.specs.Skus.map((s) => ({ ...s, CartQuantity: this.countOfSku(s.SkuId) })) };
    return { ...popup, specs, current: popup.current ? (specs.Skus.find((s) => s.SkuId === popup.current?.SkuId) ?? null) : null };
  }

  private closeSku(): void {
    this.sku = null;
    this.host.update();
  }

  private async select(ids: number[] | null, selected: boolean): Promise<void> {
    // Without ids, every buyable item: the key is left out, not sent empty.
    const which = ids ? { cartItemIds: ids.join(',') } : {};
    const outcome = await call(
      selectStoreCartItems,
      { shopBranchId: this.host.shopBranchId(), ...which, selected, userkey: getState().userkey },
      { timeout: TIMEOUT },
    );
    if (!outcome.ok) {
      this.host.dialogs.toast('操作失败，请检查网络');
      return;
    }
    if (!outcome.accepted) this.host.dialogs.toast(refusalText(outcome.reply, '操作失败'));
    this.tellOtherWindow();
    await this.getCartInfo();
  }

  private async clear(invalidOnly: boolean): Promise<void> {
    const { dialogs } = this.host;
    const answer = await dialogs.confirm({ message: invalidOnly ? '确定清空失效商品吗？' : '确定清空购物车吗？', buttons: ['确定', '取消'] });
    if (answer !== 0) return;
    const outcome = await call(invalidOnly ? clearInvalidStoreCartItems : clearStoreCart, {
      shopBranchId: this.host.shopBranchId(),
      userkey: getState().userkey,
    }, { timeout: TIMEOUT });
    if (!outcome.ok) {
      dialogs.toast('操作失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '操作失败'));
      return;
    }
    if (!invalidOnly) this.popupOpen = false;
    this.tellOtherWindow();
    await this.getCartInfo();
  }

  /** Checkout: the ticked items go to the order confirmation as a store order. */
  private checkout(): void {
    if (barFigures(this.items, this.store).disabled) return;
    void checkPhone(() => {
      const cartItemIds = checkoutIds(this.items);
      if (!cartItemIds) {
        this.host.dialogs.toast('请选择结算商品！');
        return;
      }
      openVW('order-submit', { cartItemIds, isShopBranch: true, shopBranchId: this.host.shopBranchId() });
    });
  }

  private readonly handlers: StoreCartHandlers = {
    togglePopup: () => {
      if (this.popupOpen) this.closePopup();
      else if (this.items.length + this.invalidItems.length > 0) this.openPopup();
    },
    closePopup: () => this.closePopup(),
    checkout: () => this.checkout(),
    tick: (item: StoreCartItem) => void this.select([item.cartItemId], !item.selected),
    tickAll: (all: boolean) => void this.select(null, !all),
    clear: () => void this.clear(false),
    clearInvalid: () => void this.clear(true),
    stepItem: (item: StoreCartItem, operator: Operator) => this.step(item.skuId, operator, item.count),
    closeSku: () => this.closeSku(),
    chooseValue: (itemIndex: number, valueId: number) => {
      if (!this.sku) return;
      const next = chooseValue(this.sku.specs, this.sku.choice, itemIndex, valueId);
      this.sku = { ...next };
      this.host.update();
    },
    stepSku: (operator: Operator) => {
      const popup = this.sku;
      if (!popup) return;
      const current = popup.current;
      const { newCount, change } = stepFromShown(current?.CartQuantity ?? 0, operator);
      void this.addToCart(current?.SkuId ?? '', newCount, { kind: 'sku', change });
    },
  };

  private closePopup(): void {
    this.popupOpen = false;
    this.host.update();
  }
}

