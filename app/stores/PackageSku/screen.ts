/*
 * Loads a package for one store, lets the shopper change the SKU of each product and the number of
 * packages, and passes the choice to the order window. The entries in the state are the shared
 * record: the pop-up works on its own choice and writes to its entry only on confirmation. Totals
 * are recalculated from the entries, and buying builds its product list from them. Each change to
 * the state needs an `update` call before it shows.
 */
import { getCollocationStoreDetail, getPackageHasStock, getProductSkuInfo } from '../../../contracts/store-cart.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin } from '../../shell/session.ts';
import { chooseValue, markChoice, type SkuChoice } from '../store-cart/cart-rules.ts';
import { checkBuy, digitsOnly, entryOf, orderProducts, packageTotals, skuNameOf } from './package-rules.ts';
import { packageView, type PackageHandlers, type PackageState } from './view.ts';
import type { ProductSpecs, StoreSku } from '../../../contracts/store-cart.ts';

type Context = ScreenContext<'PackageSku'>;

const TIMEOUT = 10000;

export default defineScreen({ id: 'PackageSku', create: (context) => new PackageSku(context) });

/** The pop-up of one entry: its product's specifications at the package's prices. */
interface SkuPopup {
  /**
   * Position in `state.entries` of the entry that confirmation writes to.
   */
  index: number;
  specs: ProductSpecs;
  /**
   * One slot per specification item, in the same order, with null where no value is chosen.
   */
  choice: SkuChoice;
  /**
   * The SKU the choice amounts to, or null while there is none; confirmation is refused without
   * it.
   */
  current: StoreSku | null;
}

/**
 * "组合套餐": the package's products, each with its chosen SKU, the number of
 * packages and the totals; buying checks the store's stock for the choice and
 * opens the order confirmation as a store order of the package.
 */
class PackageSku implements Screen {
  private readonly packageId: number;
  private readonly storeId: number;
  /**
   * The number of packages is kept as the text typed, so an empty field stays empty and counts as
   * 0 in the totals.
   */
  private readonly state: PackageState = { detail: null, entries: [], packages: '1', totals: { price: '0.00', saving: '0.00' }, sku: null };
  private popup: SkuPopup | null = null;

  constructor(private readonly context: Context) {
    // A missing or non-numeric parameter becomes 0 rather than NaN.
    this.packageId = Number(context.params.packageid) || 0;
    this.storeId = Number(context.params.shopbranchid) || 0;
  }

  view() {
    // Derived from `popup` at each render, so opening or closing the pop-up means setting `popup`
    // and updating; a value written to `state.sku` elsewhere would be lost.
    this.state.sku = this.popup ? { specs: this.popup.specs, current: this.popup.current } : null;
    return packageView(this.state, this.handlers);
  }

  start(): void {
    void this.load();
  }

  private update(): void {
    this.context.update();
  }

  private async load(): Promise<void> {
    const { host } = this.context;
    const waiting = host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getCollocationStoreDetail, { id: this.packageId, shopBranchId: this.storeId }, { timeout: TIMEOUT });
    waiting.close();
    if (!outcome.ok) {
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      host.dialogs.toast(refusalText(outcome.reply, '套餐加载失败'));
      // The window stays for a second so that the toast can be read before it closes.
      setTimeout(() => host.windows.current().close({ animate: false }), 1000);
      return;
    }
    const detail = outcome.reply.Data;
    this.state.detail = detail;
    this.state.entries = detail.Products.map(entryOf);
    // The first totals are the server's own figures for the package. `packageTotals` replaces them
    // once a number is typed or a SKU confirmed.
    this.state.totals = { price: detail.Price.toFixed(2), saving: detail.CutPricesku.toFixed(2) };
    this.update();
  }

  /**
   * Has to run after a change to the entries or the number of packages and before `update`, or the
   * old sums are shown.
   */
  private total(): void {
    this.state.totals = packageTotals(this.state.entries, this.state.packages);
  }

  private readonly handlers: PackageHandlers = {
    openSku: (index) => void this.openSku(index),
    closeSku: () => {
      this.popup = null;
      this.update();
    },
    chooseValue: (itemIndex, valueId) => this.chooseValue(itemIndex, valueId),
    confirmSku: () => this.confirmSku(),
    typePackages: (event) => {
      const input = event.currentTarget as HTMLInputElement;
      const digits = digitsOnly(input.value);
      // Corrects the field itself: typing "2a" leaves "2" both on screen and in the state.
      if (input.value !== digits) input.value = digits;
      this.state.packages = digits;
      this.total();
      this.update();
    },
    buy: () => void this.buy(),
  };

  private async openSku(index: number): Promise<void> {
    const entry = this.state.entries[index];
    if (!entry) return;
    // The specifications are requested with the user's key, so a shopper who is not logged in is
    // sent to the login first and no request is made.
    if (!isLogin()) {
      showLogin({ fireId: 'store-home' });
      return;
    }
    const outcome = await call(
      getProductSkuInfo,
      { id: entry.product.ProductId, shopBranchId: this.storeId, packageid: this.packageId, userkey: getState().userkey },
      { timeout: TIMEOUT },
    );
    if (!outcome.ok) {
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '规格加载失败'));
      return;
    }
    const specs = outcome.reply.data;
    // The entry's SKU gives the choice: every value among its second to fourth parts.
    const ids = entry.skuId.split('_').slice(1, 4).map(Number);
    // For the SKU 3104_310402_310412_0 the ids are 310402, 310412 and 0; each item takes its value
    // found among them, and an item without a match gets null.
    const choice: SkuChoice = specs.SkuItems.map((item) => {
      const value = item.AttributeValue.find((v) => ids.includes(v.ValueId));
      return value ? { ValueId: value.ValueId, Value: value.Value } : null;
    });
    // `current` is null when the entry's SKU is not in the loaded list, and the shopper then has
    // to choose before confirming.
    this.popup = { index, specs: markChoice(specs, choice), choice, current: specs.Skus.find((s) => s.SkuId === entry.skuId) ?? null };
    this.update();
  }

  private chooseValue(itemIndex: number, valueId: number): void {
    const popup = this.popup;
    const entry = popup && this.state.entries[popup.index];
    if (!popup || !entry) return;
    // The result is held apart from `popup` until the stock check has passed, so returning early
    // leaves the earlier choice in place.
    const next = chooseValue(popup.specs, popup.choice, itemIndex, valueId);
    // A SKU with fewer units than one package holds is not taken: what shows stays as it was.
    if (next.current && entry.units > next.current.Stock) {
      this.context.host.dialogs.toast('套餐库存不足!');
      return;
    }
    // Only the pop-up changes here; the entry and the totals wait for confirmation, so closing the
    // pop-up drops the choice.
    this.popup = { ...popup, specs: next.specs, choice: next.choice, current: next.current };
    this.update();
  }

  private confirmSku(): void {
    const popup = this.popup;
    const entry = popup && this.state.entries[popup.index];
    if (!popup || !entry) return;
    const current = popup.current;
    if (!current) {
      this.context.host.dialogs.toast('请选择规格');
      return;
    }
    // The entry is changed in place, and both the totals and the later order read the new SKU and
    // price from it.
    entry.skuId = current.SkuId;
    // `skuNameOf` gives an empty text when no value matches, in which case the earlier name stays.
    entry.skuName = skuNameOf(popup.specs, current.SkuId) || entry.skuName;
    entry.price = current.SalePrice;
    // The saving is against this SKU's own normal price.
    if (current.NormalPrice !== undefined) entry.normalPrice = current.NormalPrice;
    this.popup = null;
    this.total();
    this.update();
  }

  private async buy(): Promise<void> {
    const { dialogs } = this.context.host;
    const detail = this.state.detail;
    if (!detail) return;
    // Catches an empty or zero number, and one above the package's `MaxStockNum`, before any
    // request goes out.
    const check = checkBuy(this.state.packages, detail.MaxStockNum);
    if (!check.ok) {
      dialogs.toast(check.message);
      return;
    }
    // The quantity is the number of packages: for three packages an entry of two units is still
    // listed with "3".
    const products = JSON.stringify(orderProducts(this.state.entries, check.packages));
    const waiting = dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getPackageHasStock, { shopBranchId: this.storeId, packageid: this.packageId, json: products }, { timeout: TIMEOUT });
    waiting.close();
    if (!outcome.ok) return;
    if (!outcome.accepted) {
      dialogs.toast('套餐库存不足!');
      return;
    }
    // The order window gets the same JSON text that the stock check was made with, so both refer
    // to the same SKUs and quantities.
    openVW('order-submit', { isShopBranch: true, shopBranchId: this.storeId, collId: this.packageId, products });
  }
}
