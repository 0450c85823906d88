/*
 * Runs the order confirmation from the prepared reply to payment. `load` must come first: it
 * rebuilds the shop states from the reply, and `afterRendering` then puts pickup choices and
 * drafts back before the first drawing. After that the handlers change the shared fields and
 * finish with `calc` when a price input changed, `draw` when only the display did, or `reload`
 * when the server has to price again. `submit` reads those same fields, and created order ids
 * block a second submission.
 */
import { render } from 'lit-html';
import type { Host } from '../../host/host.ts';
import { openVW, refreshWindow, showOrderList, showProduct } from '../../shell/navigation.ts';
import { isLoginExpired, isSuccess, replyMessage } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { setState } from '../../shell/session.ts';
import { showLogin } from '../../shell/navigation.ts';
import { couponDialog, firstTotalText, orderTemplate, storePointSheet, type OrderHandlers, type OrderView, type ShopField } from '../../screens/order-submit.ts';
import { openSetPasswordBox } from '../balance/set-password-box.ts';
import { payPasswordGate } from '../balance/pay-password-gate.ts';
import { fetchSavedTitles, openInvoiceSheet } from '../invoice/invoice-sheet-controller.ts';
import type { SavedTitle } from '../invoice/invoice-types.ts';
import { PICKUP_MARKER_KEY, splitContact, takePickupCache, type PickupChoice } from '../pickup/pickup-cache.ts';
import { PickupMemory } from '../pickup/pickup-memory.ts';
import { loadPreparedOrder } from '../prepare/load-order.ts';
import { preparationBody, type CouponChoice, type OrderParams } from '../prepare/order-params.ts';
import { appliedCoupon, type CouponRecord, type PreparedOrder } from '../prepare/prepared-order.ts';
import { calcPrice, type Totals } from '../totals/calc-price.ts';
import { capitalVerify } from '../totals/capital-verify.ts';
import { pointsValues, type PointsValues } from '../totals/points-values.ts';
import { readDrafts, saveDrafts } from './drafts.ts';
import { orderShop, pickupFields, shopState, type DeliveryType, type OrderKind, type ShopState } from './shop-state.ts';
import { checkSubmit } from './submit-checks.ts';
import { newSubmitToken, sendSubmit, submitBody } from './submit-order.ts';
import { payCreatedOrders } from '../../parts/payment/index.ts';

/** What the shopper typed for a shop that no reload should take away. */
interface Recipient {
  /**
   * Both names must match the `ShopState` fields, because `load` spreads this object over a fresh
   * shop state.
   */
  shipTo: string;
  phone: string;
}

/**
 * The order confirmation: loads the prepared order, keeps the shopper's choices,
 * recomputes the displayed total and submits the order once.
 */
export class OrderConfirmation {
  /**
   * Zero until a reply or `reload` supplies an address. It goes out with the next preparation
   * request, and the address in the reply then replaces it.
   */
  private addressId = 0;
  /**
   * Coupon choices sent with each preparation, at most one per shop id, with shop id 0 for the
   * platform coupon. `submit` does not send this list; it builds one from the coupons the reply
   * applied.
   */
  private readonly records: CouponChoice[] = [];
  private order: PreparedOrder | null = null;
  /**
   * Handlers change these objects in place. Their positions matter: the template passes an index
   * back, and drafts are stored by the same index.
   */
  private shops: ShopState[] = [];
  private platformCoupon: CouponRecord | null = null;
  private points: PointsValues = pointsValues({ Integral: 0, IntegralPerMoney: 0, IntegralMaxMoney: 0 });
  private pointsOn = false;
  private pointsUsed = 0;
  private balanceOn = false;
  /**
   * Holds the full balance while the switch is off, so switching on starts from everything
   * available.
   */
  private balanceRequested = 0;
  /**
   * Null after each load until `calc` runs; meanwhile the bar shows a total taken from the reply's
   * amount.
   */
  private totals: Totals | null = null;
  private titles: SavedTitle[] = [];
  /**
   * Undefined until the password gate is passed or a password is set. Once filled, later switches
   * in this instance skip the gate.
   */
  private payPwd: string | undefined;
  private submitting = false;
  /**
   * Made once per instance and not per tap, so each submit attempt from this screen carries the
   * same token.
   */
  private readonly submitToken = newSubmitToken();
  /** The created orders, kept for payment. */
  orderIds: number[] = [];
  private readonly pickups = new PickupMemory();
  /**
   * Keyed by shop id rather than position, so typed values return to the right shop even if a
   * reload changes the order of shops.
   */
  private readonly recipients = new Map<number, Recipient>();
  /**
   * The pickup point last confirmed in the sheet. Null makes the sheet mark the first point; a
   * load clears it.
   */
  private storePointId: number | null = null;

  constructor(
    private readonly host: Host,
    private readonly params: OrderParams,
    private readonly content: HTMLElement,
    private readonly sheets: HTMLElement,
  ) {}

  private get kind(): OrderKind & { groupBuy: boolean } {
    return {
      isVirtual: this.params.isVirtual,
      isShopBranch: this.params.isShopBranch,
      hasAddress: Boolean(this.order?.Address),
      groupBuy: this.params.grouponId !== 0,
    };
  }

  /** Loads (or reloads) the order with the current address and coupon choices. */
  async load(): Promise<void> {
    const dialogs = this.host.dialogs;
    const waiting = dialogs.showWaiting({ blockTouches: true });
    const outcome = await loadPreparedOrder(preparationBody(this.params, this.addressId, this.records));
    if (!outcome.ok) {
      // With no usable reply, the old order is removed from the page before the reload view is
      // requested.
      render(null, this.content);
      waiting.close();
      reloadWvLoad();
      return;
    }
    const reply = outcome.reply;
    if (isLoginExpired(reply)) {
      waiting.close();
      setState();
      showLogin({ fireId: 'order-submit' });
      return;
    }
    if (!isSuccess(reply) || !reply.data) {
      dialogs.toast(replyMessage(reply));
      waiting.close();
      // The delay leaves the message readable for a second before the window closes.
      setTimeout(() => this.host.windows.current().close(), 1000);
      return;
    }
    const order = reply.data;
    this.order = order;
    const kind = { isVirtual: this.params.isVirtual, isShopBranch: this.params.isShopBranch, hasAddress: Boolean(order.Address) };
    // Every shop state is built anew from the reply, so edits kept only in the old objects are
    // lost here. Typed recipient values are spread last and win over the defaults, even when the
    // shopper cleared them to an empty text.
    this.shops = order.SubOrders.map((sub) => {
      const shop = shopState(sub, kind);
      const typed = this.recipients.get(sub.ShopId);
      return typed ? { ...shop, ...typed } : shop;
    });
    this.platformCoupon = appliedCoupon(order.Records);
    this.addressId = order.Address?.Id ?? 0;
    this.points = pointsValues(order);
    // Point and balance deductions were worked out for the previous amounts, so they start
    // switched off and the old totals are dropped with them.
    this.pointsOn = false;
    this.pointsUsed = 0;
    this.balanceOn = false;
    this.balanceRequested = Number(order.CapitalAmount) || 0;
    this.totals = null;
    this.storePointId = null;
    waiting.close();
    this.content.classList.remove('hidden');
    // Titles are fetched only if some shop offers invoice types. The await comes before
    // `afterRendering`, so the new order is not drawn until the titles have arrived.
    if (this.shops.some((s) => s.types.length > 0)) this.titles = await fetchSavedTitles();
    this.afterRendering();
  }

  private get region(): number {
    return Number(this.order?.Address?.RegionId ?? 0);
  }

  /** Pickup choices, drafts and the store's first pickup point come back after every rendering. */
  private afterRendering(): void {
    const taken = takePickupCache(this.host.localStore, this.region);
    // Without an address, no pickup choice is applied. Otherwise the newly taken choices are
    // merged with the remembered ones for the current region.
    const choices = this.order?.Address ? this.pickups.merge(taken, this.region) : [];
    for (const choice of choices) this.applyPickup(choice);

    const drafts = readDrafts(this.host.appStore);
    let rated = false;
    this.shops.forEach((shop, i) => {
      const remark = drafts.remarks[i];
      // The type check lets an empty remark through, so a remark the shopper deleted stays
      // deleted.
      if (typeof remark === 'string') shop.remark = remark;
      const invoice = drafts.invoices[i];
      // A draft invoice returns only if the shop still offers invoice types. A non-zero rate is
      // noted because it changes the total.
      if (shop.types.length > 0 && invoice) {
        shop.invoice = invoice;
        if (invoice.rate) rated = true;
      }
    });
    if (this.params.isShopBranch) {
      const first = this.order?.shopgl?.[0];
      // A branch order with no pickup points marks every shop with '-1'. This runs after the
      // pickup choices and replaces any point id they set.
      if (!first) this.shops.forEach((s) => (s.pickupPointId = '-1'));
    }
    // Restored pickups affect freight and a rated invoice adds tax, so either one needs a
    // computation. Otherwise `totals` stays null and the total from the reply is shown.
    if (choices.length > 0 || rated) this.calc();
    else this.draw();
  }

  private applyPickup(choice: PickupChoice): void {
    // Ids are compared as text, so 12 and "12" match. A choice for a shop that is absent from this
    // order, or that does not offer pickup, is ignored.
    const shop = this.shops.find((s) => String(s.sub.ShopId) === String(choice.shopId));
    if (!shop || !shop.sub.IsPickup) return;
    const contact = splitContact(choice.h6);
    shop.delivery = '1';
    shop.storeId = Number(choice.sbId) || 0;
    shop.storeName = choice.sbName;
    shop.pickupPointId = String(choice.gl_id);
    shop.pickupLine = { address: choice.p, name: contact.name, phone: contact.phone, note: choice.note ?? '' };
  }

  /** The totals computation; its result is what the bottom bar shows. */
  private calc(): void {
    // Gathers every price input afresh from the fields, so callers only need to set their field
    // and call this; no partial total is carried over.
    this.totals = calcPrice({
      shops: this.shops.map((s) => ({ amount: s.sub.Amount, freight: s.sub.Freight, pickup: s.delivery === '1', rate: s.invoice.rate })),
      isVirtual: this.params.isVirtual,
      points: this.points,
      pointsOn: this.pointsOn,
      pointsUsed: this.pointsUsed,
      balanceOn: this.balanceOn,
      balanceRequested: this.balanceRequested,
      balanceHeld: Number(this.order?.CapitalAmount) || 0,
    });
    // The computed figures replace the requested ones, so the inputs and the submit body use the
    // same numbers as the total. Points are forced to 0 while their switch is off.
    this.pointsUsed = this.pointsOn ? this.totals.pointsUsed : 0;
    this.balanceRequested = this.totals.balanceRequested;
    this.draw();
  }

  private addressShown(): boolean {
    if (this.params.isVirtual || !this.order) return false;
    if (this.params.isShopBranch) {
      // Only an explicit false hides the address; a missing flag keeps it.
      if (this.order.SubOrders[0]?.IsStoreDelive === false) return false;
      // In a branch order, one shop set to pickup hides the address. Other orders keep it, since
      // this test is inside the branch case.
      if (this.shops.some((s) => s.delivery === '1')) return false;
    }
    return true;
  }

  private view(): OrderView {
    // The cast relies on `draw` having returned already when no order is loaded.
    const order = this.order as PreparedOrder;
    const t = this.totals;
    return {
      kind: this.kind,
      order,
      shops: this.shops,
      addressShown: this.addressShown(),
      platformCoupon: this.platformCoupon,
      points: {
        shown: this.params.grouponId === 0 && order.Integral > 0 && Number(order.Amount) !== 0,
        offer: this.points.integralPerMoney,
        on: this.pointsOn,
        used: this.pointsUsed,
        money: t?.pointsMoney ?? 0,
      },
      balance: {
        shown: Number(order.CapitalAmount) > 0,
        held: order.CapitalAmount,
        on: this.balanceOn,
        field: String(this.balanceRequested),
        used: t?.capitalText ?? '0',
      },
      tax: t?.tax ?? 0,
      itemCount: this.shops.reduce((n, s) => n + s.sub.Items.reduce((m, item) => m + Number(item.Quantity), 0), 0),
      totalText: t ? t.totalText : firstTotalText(order.Amount),
      submitted: this.orderIds.length > 0,
    };
  }

  private draw(): void {
    if (!this.order) return;
    render(orderTemplate(this.view(), this.handlers), this.content);
  }

  /**
   * Shops without invoice types store null instead of being skipped, so both lists keep the
   * positions `afterRendering` reads by.
   */
  private saveDrafts(): void {
    saveDrafts(
      this.host.appStore,
      this.shops.map((s) => s.remark),
      this.shops.map((s) => (s.types.length > 0 ? s.invoice : null)),
    );
  }

  /** A reload after something the server must price: both deductions go off. */
  reload(addressId?: number): void {
    // A missing, zero or negative id leaves the current address in place.
    if (addressId !== undefined && addressId !== null && Number(addressId) > 0) this.addressId = Number(addressId);
    // Must come before `load`, which replaces the shop objects that hold the remarks and invoices.
    this.saveDrafts();
    void this.load();
  }

  /**
   * Updates the shop's entry or adds one. A null type keeps the type already stored, or uses 2 for
   * a new entry: `setCoupon(0, 15, null)` on an empty list adds shop 0, record 15, type 2.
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

  /**
   * An arrow field keeps `this` bound when the function is handed to a dialog as its close
   * callback.
   */
  private closeSheet = (): void => {
    render(null, this.sheets);
  };

  private readonly handlers: OrderHandlers = {
    tapAddress: () => {
      this.saveDrafts();
      openVW('address', { orderTag: 'order', shopBranchId: this.params.shopBranchId });
    },
    chooseDelivery: (i: number, value: DeliveryType) => {
      const shop = this.shops[i];
      if (!shop) return;
      shop.delivery = value;
      shop.deliveryTouched = true;
      // Leaving pickup also drops the remembered choice; otherwise the next load would set the
      // shop back to pickup.
      if (value !== '1') this.pickups.forget(shop.sub.ShopId);
      this.calc();
    },
    tapStoreLine: (i: number) => {
      const shop = this.shops[i];
      if (!shop) return;
      this.host.localStore.setItem(PICKUP_MARKER_KEY, '{}');
      this.saveDrafts();
      // The sku ids and counts are parallel lists: the second count belongs to the second sku, so
      // both must be built from the same item order.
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
      if (points.length === 0) return;
      // The mark lives in this local variable and only the sheet is redrawn on a tap. Closing
      // without confirming therefore leaves the order untouched.
      let marked = this.storePointId ?? points[0]?.Id ?? null;
      const draw = () =>
        render(
          storePointSheet({
            points,
            markedId: marked,
            onMark: (id) => {
              marked = id;
              draw();
            },
            onConfirm: () => {
              const point = points.find((p) => p.Id === marked);
              this.closeSheet();
              if (!point) return;
              this.storePointId = point.Id;
              // The confirmed point goes to every shop in the order. A plain redraw is enough
              // afterwards, because the point is not an input of `calcPrice`.
              for (const shop of this.shops) {
                shop.pickupPointId = String(point.Id);
                shop.pickupLine = { address: point.GlAddress, name: point.GlContact, phone: point.GlPhone, note: point.GlNote ?? '' };
              }
              this.draw();
            },
            onClose: this.closeSheet,
          }),
          this.sheets,
        );
      draw();
    },
    tapCoupon: (i: number) => {
      const shop = this.shops[i];
      if (!shop) return;
      render(
        couponDialog({
          title: '选择优惠券',
          noneText: '不使用优惠券',
          coupons: shop.sub.Records,
          appliedId: shop.coupon?.Id ?? 0,
          onChoose: (coupon) => {
            // Choosing no coupon stores record id 0 with type 1 instead of removing the entry, so
            // the choice still travels with the reload that follows.
            this.setCoupon(shop.sub.ShopId, coupon?.Id ?? 0, coupon ? coupon.RecordType : 1);
            this.closeSheet();
            this.reload();
          },
          onClose: this.closeSheet,
        }),
        this.sheets,
      );
    },
    tapPlatformCoupon: () => {
      render(
        couponDialog({
          title: '选择平台券',
          noneText: '不使用平台券',
          coupons: this.order?.Records ?? [],
          appliedId: this.platformCoupon?.Id ?? 0,
          onChoose: (coupon) => {
            // Shop id 0 stands for the platform. The null type leaves the stored one alone, so
            // declining the coupon changes only the record id.
            this.setCoupon(0, coupon?.Id ?? 0, null);
            this.closeSheet();
            this.reload();
          },
          onClose: this.closeSheet,
        }),
        this.sheets,
      );
    },
    tapInvoice: (i: number) => {
      const shop = this.shops[i];
      if (!shop || !this.order) return;
      openInvoiceSheet({
        root: this.sheets,
        types: shop.types,
        invoiceDay: Number(shop.sub.InvoiceDay) || 0,
        contexts: (this.order.InvoiceContext ?? []).map((c) => c.Name),
        titles: this.titles,
        current: shop.invoice,
        onConfirm: (choice) => {
          shop.invoice = choice;
          // The invoice's rate is a price input, so the tax and the total have to be computed
          // again.
          this.calc();
        },
        onClose: () => undefined,
      });
    },
    editShop: (i: number, field: ShopField, value: string) => {
      const shop = this.shops[i];
      if (!shop) return;
      // There is no redraw, since the input already shows the typed text. Recipient fields are
      // also remembered by shop id, while a remark survives a reload through the drafts.
      shop[field] = value;
      if (field !== 'remark') this.recipients.set(shop.sub.ShopId, { shipTo: shop.shipTo, phone: shop.phone });
    },
    switchPoints: (on: boolean) => {
      if (!on) {
        this.pointsOn = false;
        this.pointsUsed = 0;
        this.calc();
        return;
      }
      if (this.points.userIntegrals < 1) {
        this.host.dialogs.toast('积分抵扣使用积分少于1分，无法抵扣');
        // `pointsOn` is still false here, so drawing again shows the switch as off after the
        // refusal.
        this.draw();
        return;
      }
      setTimeout(() => {
        this.pointsOn = true;
        // Switching on starts with the largest usable number of points; `calc` may then replace it
        // with the number it computed.
        this.pointsUsed = this.points.integralCanUse;
        this.calc();
      }, 50);
    },
    switchBalance: (on: boolean) => void this.switchBalance(on),
    leaveBalance: (text: string) => {
      const check = capitalVerify(text);
      if (!check.ok) {
        this.host.dialogs.toast(check.message);
        // A rejected text leaves `balanceRequested` as it was, and the redraw is made from that
        // earlier amount.
        this.draw();
        return;
      }
      this.balanceRequested = check.value;
      this.calc();
    },
    showProduct: (productId) => showProduct(productId),
    submit: () => void this.submit(),
  };

  private async switchBalance(on: boolean): Promise<void> {
    const held = Number(this.order?.CapitalAmount) || 0;
    if (!on) {
      this.balanceOn = false;
      // Resets an amount the shopper had lowered, so the next switch-on offers the full balance
      // again.
      this.balanceRequested = held;
      this.calc();
      return;
    }
    if (this.payPwd === undefined) {
      // The switch stays off while the gate runs.
      this.draw();
      const gate = await payPasswordGate();
      if (!gate.passed) {
        if (gate.needsPassword) {
          const password = await openSetPasswordBox();
          // A newly set password is kept, but the switch stays off. The next tap finds `payPwd`
          // filled and turns the balance on without the gate.
          if (password !== null) {
            this.payPwd = password;
            this.host.dialogs.toast('设置成功,请重新开启');
          }
        }
        this.draw();
        return;
      }
      this.payPwd = gate.password;
    }
    this.balanceOn = true;
    this.balanceRequested = held;
    this.calc();
  }

  private async submit(): Promise<void> {
    // Created order ids end every later attempt, also after payment was left unfinished.
    if (!this.order || this.orderIds.length > 0) return;
    const dialogs = this.host.dialogs;
    const kind = this.kind;
    const check = checkSubmit({
      addressShown: this.addressShown(),
      addressId: this.addressId,
      isVirtual: kind.isVirtual,
      shops: this.shops.map((s) => pickupFields(s, kind)),
    });
    // An address problem stops here, before the waiting box opens and the submitting flag is set.
    // Shop messages are shown later, one toast for each.
    if (!check.ok && check.address) {
      dialogs.toast(check.address);
      return;
    }
    if (this.submitting) return;
    // Set before the first await, so a second tap during the request returns at the check above.
    // Each failure path clears it again to allow another try.
    this.submitting = true;
    const waiting = dialogs.showWaiting({ blockTouches: true });
    if (!check.ok) {
      for (const message of check.shopMessages) dialogs.toast(message);
      this.submitting = false;
      waiting.close();
      return;
    }

    // Lists only coupons that are actually applied, skipping id 0. A shop coupon keeps its own
    // type, and the platform coupon goes in as shop 0 with type 2.
    const records: CouponChoice[] = [];
    for (const shop of this.shops) {
      if (shop.coupon && shop.coupon.Id !== 0) records.push({ shopId: shop.sub.ShopId, recordId: shop.coupon.Id, recordType: shop.coupon.RecordType });
    }
    if (this.platformCoupon && this.platformCoupon.Id !== 0) records.push({ shopId: 0, recordId: this.platformCoupon.Id, recordType: 2 });
    // Takes the computed capital and not the requested amount; with the switch off it is 0.
    const capital = this.balanceOn ? (this.totals?.capital ?? 0) : 0;
    const body = submitBody({
      token: this.submitToken,
      params: this.params,
      addressId: this.addressId,
      records,
      shops: this.shops.map((s) => orderShop(s, kind, { shopBranchId: this.params.shopBranchId, virtualContents: this.params.virtualContents })),
      integral: this.pointsOn ? this.pointsUsed : 0,
      capital,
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
    const reply = outcome.reply;
    if (isLoginExpired(reply)) {
      this.submitting = false;
      setState();
      showLogin({ fireId: 'order-submit' });
      return;
    }
    if (!isSuccess(reply) || !reply.data) {
      dialogs.toast(replyMessage(reply) || '提交订单失败');
      this.submitting = false;
      return;
    }
    // Storing the ids makes the view report the order as submitted. `submitting` is left true on
    // success, so the lock stays closed on both counts.
    this.orderIds = reply.data.OrderIds;
    this.draw();
    // Ordered cart items are gone from the cart.
    if (this.params.cartItems.length > 0) refreshWindow('cart-box');
    // Nothing is left to pay, so the payment step is skipped: the alert is awaited, the order list
    // opens, and this window closes a second later.
    if (!reply.data.NeedPay) {
      await dialogs.alert({ message: '订单已用积分和余额付清，无需在线支付' });
      showOrderList(0);
      setTimeout(() => this.host.windows.current().close(), 1000);
      return;
    }
    dialogs.toast('订单已创建，请选择支付方式');
    // A group purchase, with `grouponId` above 0, is paid as order type 3 and any other order as
    // type 0. The amount is the server's `PayAmount`, not the total computed here.
    await payCreatedOrders({ orderIds: this.orderIds, total: reply.data.PayAmount, orderType: this.params.grouponId > 0 ? 3 : 0 });
  }
}
