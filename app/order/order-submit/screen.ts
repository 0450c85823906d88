/*
 * Runs the order confirmation window from the first load to the hand-over for payment. Loading
 * posts the address and coupon choices, builds one state object per sub-order from the reply and
 * then puts back pickup choices, remarks and invoices that the rebuild would lose. A change made
 * by the shopper either ends in a local recalculation or redraw, or, when the server must price
 * it, saves the drafts and loads again. Submitting checks the fields, sends the order and passes
 * the created ids to the payment sheet. Once `orderIds` is filled, no further submit is possible.
 */
import { nothing, type TemplateResult } from 'lit-html';
import { initPay, payCreatedOrders } from '../../parts/payment/index.ts';
import { immersedSide } from '../../shell/immersed.ts';
import { openVW, refreshWindow, showLogin, showOrderList, showProduct } from '../../shell/navigation.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { setState } from '../../shell/session.ts';
import { PICKUP_MARKER_KEY, takePickupCache } from '../pickup/pickup-cache.ts';
import { PickupMemory } from '../pickup/pickup-memory.ts';
import { capitalVerify } from '../totals/capital-verify.ts';
import { orderDebugPreset } from './debug-preset.ts';
import { Deductions } from './deductions.ts';
import { clearDrafts, readDrafts, saveDrafts } from './drafts.ts';
import { fetchSavedTitles } from './invoice-sheet.ts';
import type { SavedTitle } from './invoice-types.ts';
import { loadPreparedOrder } from './load-order.ts';
import { preparationBody, readOrderParams, type CouponChoice, type OrderParams } from './order-params.ts';
import { OrderSheets } from './order-sheets.ts';
import { payPasswordGate } from './pay-password-gate.ts';
import { appliedCoupon, type CouponRecord, type PreparedOrder } from './prepared-order.ts';
import { openSetPasswordBox } from './set-password-box.ts';
import { applyPickupChoice, applyStorePoint, orderShop, pickupFields, shopState, type OrderKind, type ShopState } from './shop-state.ts';
import { checkSubmit } from './submit-checks.ts';
import { newSubmitToken, sendSubmit, submitBody } from './submit-order.ts';
import { orderSubmitView, orderTemplate, type OrderHandlers, type OrderView } from './view.ts';

type Context = ScreenContext<'order-submit'>;

/** What the shopper typed for a shop that no reload should take away. */
interface Recipient {
  shipTo: string;
  phone: string;
}

export default defineScreen({ id: 'order-submit', create: (context) => new OrderSubmit(context), onDebugLoad: orderDebugPreset });

/**
 * "提交订单": loads the prepared order, keeps the shopper's choices across
 * reloads, recomputes the displayed total and submits the order once.
 */
class OrderSubmit implements Screen {
  private readonly params: OrderParams;
  /**
   * 0 until a reply brings an address. Every accepted load overwrites it with the address the
   * server used, so a later reload asks for the same one.
   */
  private addressId = 0;
  /** The coupon choices the server prices the order with. */
  private readonly records: CouponChoice[] = [];
  /**
   * Stays null until the first accepted load; rendering the content and submitting both depend on
   * it.
   */
  private order: PreparedOrder | null = null;
  /**
   * Rebuilt on each accepted load, in the order of `SubOrders`. Handlers and drafts find a shop by
   * its position here, so this order must match what the view renders.
   */
  private shops: ShopState[] = [];
  private platformCoupon: CouponRecord | null = null;
  private readonly deductions = new Deductions();
  /** The pay password checked for this window. */
  private payPwd: string | undefined;
  private titles: SavedTitle[] = [];
  /**
   * Covers the time between the field checks and the server's answer. It is not cleared after an
   * accepted submit, where `orderIds` blocks a second one anyway.
   */
  private submitting = false;
  private readonly submitToken = newSubmitToken();
  /** The created orders, kept for payment. */
  private orderIds: number[] = [];
  /** Whether the hand-over after the submit (payment sheet, payment, next window) has ended. */
  private handedOver = false;
  private readonly pickups = new PickupMemory();
  /**
   * Keyed by shop id and not by position. Editing fills it and `load` lays it over the fresh shop
   * state, because the drafts carry only remarks and invoices.
   */
  private readonly recipients = new Map<number, Recipient>();
  private storePointId: number | null = null;
  private readonly sheets: OrderSheets;
  /** The content shows once the first order has loaded. */
  private shown = false;
  /** The last load failed: the content is emptied until one succeeds. */
  private failed = false;
  private readonly paySheet = initPay();

  constructor(private readonly context: Context) {
    this.params = readOrderParams(context.params);
    this.sheets = new OrderSheets(
      {
        update: () => this.update(),
        chooseCoupon: (shopId, recordId, recordType) => {
          this.setCoupon(shopId, recordId, recordType);
          this.reload();
        },
        // A store point changes no price the server has to work out, so a redraw is enough, with
        // no reload as for a coupon.
        chooseStorePoint: (point) => {
          this.storePointId = point.Id;
          applyStorePoint(this.shops, point);
          this.update();
        },
        // An invoice can carry a rate that counts in the total, hence the recalculation and not
        // just a redraw.
        chooseInvoice: (shop, choice) => {
          shop.invoice = choice;
          this.calc();
        },
      },
      context.host.dialogs,
    );
  }

  start(): void {
    immersedSide();
    // Drafts are matched to shops by position, so ones left from an earlier order would land on
    // unrelated shops.
    clearDrafts(this.context.host.appStore);
    // The address list hands over a new address; the pickup store window a pickup choice.
    this.context.on('updateData', (payload) => this.reload(payload.addressId ? Number(payload.addressId) : undefined));
    // Once orders are created the back key never leaves them behind unsaid: the payment sheet on the
    // sheet stack takes it first (as "取消", leading to the unpaid orders); while a payment is under
    // way it does nothing; after the hand-over it closes the window.
    this.context.onBack(() => this.orderIds.length > 0 && !this.handedOver);
    void this.load();
  }

  view(): TemplateResult {
    return orderSubmitView({
      content: this.order && !this.failed ? orderTemplate(this.orderView(this.order), this.handlers) : nothing,
      shown: this.shown,
      paySheet: this.paySheet.view(),
      sheet: this.sheets.view(),
    });
  }

  private update(): void {
    this.context.update();
  }

  private get kind(): OrderKind & { groupBuy: boolean } {
    return {
      isVirtual: this.params.isVirtual,
      isShopBranch: this.params.isShopBranch,
      hasAddress: Boolean(this.order?.Address),
      groupBuy: this.params.grouponId !== 0,
    };
  }

  private get region(): number {
    return Number(this.order?.Address?.RegionId ?? 0);
  }

  /** Loads (or reloads) the order with the current address and coupon choices. */
  private async load(): Promise<void> {
    const { host } = this.context;
    const waiting = host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await loadPreparedOrder(preparationBody(this.params, this.addressId, this.records));
    // No usable answer arrived. The old order object is kept, but `failed` makes `view` render
    // nothing in its place until a load succeeds.
    if (!outcome.ok) {
      this.failed = true;
      this.update();
      waiting.close();
      reloadWvLoad();
      return;
    }
    if (!outcome.accepted) {
      waiting.close();
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'order-submit' });
        return;
      }
      host.dialogs.toast(refusalText(outcome.reply, '订单加载失败'));
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    const order = outcome.reply.data;
    this.order = order;
    const kind = { isVirtual: this.params.isVirtual, isShopBranch: this.params.isShopBranch, hasAddress: Boolean(order.Address) };
    // `shopState` starts every shop with an empty recipient, so the typed name and phone are
    // spread over it. Everything else comes fresh from the reply.
    this.shops = order.SubOrders.map((sub) => {
      const shop = shopState(sub, kind);
      const typed = this.recipients.get(sub.ShopId);
      return typed ? { ...shop, ...typed } : shop;
    });
    this.platformCoupon = appliedCoupon(order.Records);
    this.addressId = order.Address?.Id ?? 0;
    this.deductions.reset(order);
    this.storePointId = null;
    waiting.close();
    this.shown = true;
    this.failed = false;
    // Titles are needed only when some shop offers an invoice type. `afterLoad` waits for them, so
    // the invoice sheet has its titles by the time the new order is drawn.
    if (this.shops.some((s) => s.types.length > 0)) this.titles = await fetchSavedTitles();
    this.afterLoad();
  }

  /** Pickup choices, drafts and the store's own address come back after every load. */
  private afterLoad(): void {
    const { host } = this.context;
    const taken = takePickupCache(host.localStore, this.region);
    // Without an address there is no region to match pickup choices against, so none are put back.
    const choices = this.order?.Address ? this.pickups.merge(taken, this.region) : [];
    for (const choice of choices) applyPickupChoice(this.shops, choice);

    const drafts = readDrafts(host.appStore);
    let rated = false;
    for (const [i, shop] of this.shops.entries()) {
      const remark = drafts.remarks[i];
      // The type test lets an empty remark through: a remark the shopper cleared is restored as
      // cleared, while a missing draft leaves the fresh state alone.
      if (typeof remark === 'string') shop.remark = remark;
      const invoice = drafts.invoices[i];
      // A saved invoice returns only if the shop still offers an invoice type after the reload.
      if (shop.types.length > 0 && invoice) {
        shop.invoice = invoice;
        if (invoice.rate) rated = true;
      }
    }
    // A store without pickup points hands over at its own address.
    if (this.params.isShopBranch && !this.order?.shopgl[0]) this.shops.forEach((s) => (s.pickupPointId = '-1'));
    // A restored pickup changes the delivery and a rated invoice changes the total, so either
    // calls for a recalculation. `calc` redraws by itself, so each branch redraws once.
    if (choices.length > 0 || rated) this.calc();
    else this.update();
  }

  private calc(): void {
    this.deductions.calc(this.shops, this.params.isVirtual);
    this.update();
  }

  /**
   * The answer serves both the view and `checkSubmit`, so the address section and the address
   * check follow the same rule. Virtual orders show none; in a store order a single self-pickup
   * shop is enough to hide it.
   */
  private addressShown(): boolean {
    if (this.params.isVirtual || !this.order) return false;
    if (this.params.isShopBranch) {
      // Compared with `false` on purpose: a missing flag does not hide the address.
      if (this.order.SubOrders[0]?.IsStoreDelive === false) return false;
      if (this.shops.some((s) => s.delivery === '1')) return false;
    }
    return true;
  }

  private orderView(order: PreparedOrder): OrderView {
    const kind = this.kind;
    // The deduction figures are spread first, so a field named below them would win over one of
    // the same name. `itemCount` adds quantities and not lines: two items with quantities 2 and 3
    // count as 5.
    return {
      ...this.deductions.view(order, kind.groupBuy),
      kind,
      order,
      shops: this.shops,
      addressShown: this.addressShown(),
      platformCoupon: this.platformCoupon,
      itemCount: this.shops.reduce((n, s) => n + s.sub.Items.reduce((m, item) => m + Number(item.Quantity), 0), 0),
      submitted: this.orderIds.length > 0,
    };
  }

  /**
   * Shops without invoice types store null and are not left out, which keeps every later invoice
   * at its shop's position.
   */
  private saveDrafts(): void {
    saveDrafts(
      this.context.host.appStore,
      this.shops.map((s) => s.remark),
      this.shops.map((s) => (s.types.length > 0 ? s.invoice : null)),
    );
  }

  /** A reload after something the server must price: both deductions go off. */
  private reload(addressId?: number): void {
    // Undefined, 0, negative and non-numeric ids leave the current address in place;
    // `Number('abc')` is NaN, and NaN > 0 is false. Drafts are saved before loading because the
    // load replaces the shops they are read from.
    if (addressId !== undefined && Number(addressId) > 0) this.addressId = Number(addressId);
    this.saveDrafts();
    void this.load();
  }

  /**
   * Keeps one entry per shop id. For a new shop, record 31 with a null type is stored with type 2;
   * a later call with record 40 and a null type changes only the record id and leaves the type as
   * it was.
   */
  private setCoupon(shopId: number, recordId: number, recordType: number | null): void {
    const entry = this.records.find((r) => r.shopId === shopId);
    if (entry) {
      entry.recordId = recordId;
      if (recordType !== null) entry.recordType = recordType;
    } else {
      this.records.push({ shopId, recordId, recordType: recordType ?? 2 });
    }
  }

  // ---- What the shopper does ----

  private readonly handlers: OrderHandlers = {
    tapAddress: () => {
      this.saveDrafts();
      openVW('address', { orderTag: 'order', shopBranchId: this.params.shopBranchId });
    },
    chooseDelivery: (i, value) => {
      const shop = this.shops[i];
      if (!shop) return;
      shop.delivery = value;
      shop.deliveryTouched = true;
      // A remembered pickup must be dropped here, or the next load would apply it again and set
      // the delivery back to '1'.
      if (value !== '1') this.pickups.forget(shop.sub.ShopId);
      this.calc();
    },
    // `skuIds` and `counts` are parallel lists: items A with quantity 2 and B with quantity 1 go
    // out as "A,B" and "2,1". Drafts are saved first, since a pickup choice comes back through a
    // reload.
    tapStoreLine: (i) => {
      const shop = this.shops[i];
      if (!shop) return;
      this.context.host.localStore.setItem(PICKUP_MARKER_KEY, '{}');
      this.saveDrafts();
      openVW('order-choose-store', {
        shopId: shop.sub.ShopId,
        regionId: this.region,
        shippingAddressId: this.addressId,
        skuIds: shop.sub.Items.map((item) => item.SkuId).join(','),
        counts: shop.sub.Items.map((item) => item.Quantity).join(','),
        type: 0,
      });
    },
    tapStorePickup: () => {
      const points = this.order?.shopgl ?? [];
      // Until the shopper has chosen a point since the last load, the first one is marked. An
      // empty list opens no sheet.
      if (points.length > 0) this.sheets.storePoints(points, this.storePointId ?? points[0]?.Id ?? null);
    },
    tapCoupon: (i) => {
      const shop = this.shops[i];
      if (shop) this.sheets.shopCoupons(shop);
    },
    tapPlatformCoupon: () => {
      if (this.order) this.sheets.platformCoupons(this.order, this.platformCoupon);
    },
    tapInvoice: (i) => {
      const shop = this.shops[i];
      if (shop && this.order) this.sheets.invoice(shop, this.order, this.titles);
    },
    // Writes straight into the shop without a redraw. A remark survives reloads through the
    // drafts; the other fields need the copy in `recipients`.
    editShop: (i, field, value) => {
      const shop = this.shops[i];
      if (!shop) return;
      shop[field] = value;
      if (field !== 'remark') this.recipients.set(shop.sub.ShopId, { shipTo: shop.shipTo, phone: shop.phone });
    },
    switchPoints: (on) => {
      if (!on) {
        this.deductions.switchPoints(false);
        this.calc();
        return;
      }
      // The redraw puts the switch back to the stored state after the shopper has moved it, since
      // nothing was changed in the deductions.
      if (this.deductions.noPoints) {
        this.context.host.dialogs.toast('积分抵扣使用积分少于1分，无法抵扣');
        this.update();
        return;
      }
      setTimeout(() => {
        this.deductions.switchPoints(true);
        this.calc();
      }, 50);
    },
    switchBalance: (on) => void this.switchBalance(on),
    // A refused amount leaves the last accepted one in force, and the redraw shows it again. An
    // accepted amount is only a request; `calc` then works out the figures.
    leaveBalance: (text) => {
      const check = capitalVerify(text);
      if (!check.ok) {
        this.context.host.dialogs.toast(check.message);
        this.update();
        return;
      }
      this.deductions.requestBalance(check.value);
      this.calc();
    },
    showProduct: (productId) => showProduct(productId),
    submit: () => void this.submit(),
  };

  /** The balance goes on only once the pay password has been checked (or set) in this window. */
  private async switchBalance(on: boolean): Promise<void> {
    if (!on) {
      this.deductions.switchBalance(false);
      this.calc();
      return;
    }
    if (this.payPwd === undefined) {
      // The switch stays off while the gate runs.
      this.update();
      const gate = await payPasswordGate();
      if (!gate.passed) {
        if (gate.needsPassword) {
          // After a password has been set the balance stays off for now. The next switch-on finds
          // `payPwd` filled, skips the gate and turns the balance on.
          const password = await openSetPasswordBox();
          if (password !== null) {
            this.payPwd = password;
            this.context.host.dialogs.toast('设置成功,请重新开启');
          }
        }
        this.update();
        return;
      }
      this.payPwd = gate.password;
    }
    this.deductions.switchBalance(true);
    this.calc();
  }

  /**
   * The address message is shown alone, before the busy flag is touched; shop messages are all
   * shown together. There is no `await` between the first guard and setting `submitting`, so a
   * second tap cannot slip in between.
   */
  private async submit(): Promise<void> {
    if (!this.order || this.orderIds.length > 0) return;
    const { host } = this.context;
    const dialogs = host.dialogs;
    const kind = this.kind;
    const check = checkSubmit({
      addressShown: this.addressShown(),
      addressId: this.addressId,
      isVirtual: kind.isVirtual,
      shops: this.shops.map((s) => pickupFields(s, kind)),
    });
    if (!check.ok && check.address) {
      dialogs.toast(check.address);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    const waiting = dialogs.showWaiting({ blockTouches: true });
    // Both the flag and the waiting cover are undone here, otherwise the shopper could not correct
    // the fields and submit again.
    if (!check.ok) {
      for (const message of check.shopMessages) dialogs.toast(message);
      this.submitting = false;
      waiting.close();
      return;
    }

    // Built from the coupons actually applied and not from `this.records`, so coupons the server
    // applied by default are sent too. Id 0 counts as no coupon.
    const records: CouponChoice[] = [];
    for (const shop of this.shops) {
      if (shop.coupon && shop.coupon.Id !== 0) records.push({ shopId: shop.sub.ShopId, recordId: shop.coupon.Id, recordType: shop.coupon.RecordType });
    }
    // The platform coupon travels in the same list under shop id 0. One shop coupon at shop 1 plus
    // a platform coupon gives two entries, for shops 1 and 0.
    if (this.platformCoupon && this.platformCoupon.Id !== 0) records.push({ shopId: 0, recordId: this.platformCoupon.Id, recordType: 2 });
    const body = submitBody({
      token: this.submitToken,
      params: this.params,
      addressId: this.addressId,
      records,
      shops: this.shops.map((s) => orderShop(s, kind, { shopBranchId: this.params.shopBranchId, virtualContents: this.params.virtualContents })),
      integral: this.deductions.integral,
      capital: this.deductions.capital,
      payPwd: this.payPwd,
    });
    const outcome = await sendSubmit(body);
    waiting.close();
    if (!outcome.ok) {
      // The same token goes with a retry, so an order the server did create is not made twice.
      dialogs.toast('提交失败，请检查网络后重试');
      this.submitting = false;
      return;
    }
    if (!outcome.accepted) {
      this.submitting = false;
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'order-submit' });
        return;
      }
      dialogs.toast(refusalText(outcome.reply, '提交订单失败'));
      return;
    }
    const placed = outcome.reply.data;
    // From here on `submit` returns at once and the back key is held until `handedOver` is set.
    this.orderIds = placed.OrderIds;
    this.update();
    // Ordered cart items are gone from the cart.
    if (this.params.cartItems.length > 0) refreshWindow('cart-box');
    // Nothing is left to pay, so the payment sheet is skipped. The alert is awaited before
    // `handedOver` is set, which keeps the back key held until the shopper has dismissed it.
    if (!placed.NeedPay) {
      await dialogs.alert({ message: '订单已用积分和余额付清，无需在线支付' });
      this.handedOver = true;
      // A group buy paid in full has its seat in the group already: the group's page shows it.
      if (this.params.grouponId > 0 && this.orderIds[0] !== undefined) openVW('merge-call', { Id: this.orderIds[0] });
      else showOrderList(0);
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    dialogs.toast('订单已创建，请选择支付方式');
    // Awaited so that `handedOver` is set only when the payment hand-over has ended.
    await payCreatedOrders({
      orderIds: this.orderIds,
      total: placed.PayAmount,
      orderType: this.params.grouponId > 0 ? 3 : 0,
      sheet: this.paySheet,
    });
    this.handedOver = true;
  }
}
