/*
 * Runs the submit page of a store order from one loaded order plus the shopper's choices. load
 * replaces the order, settles coupon, delivery and pickup point, switches points and balance off
 * and ends in calc. calc stores the totals that orderView shows and submit sends; handlers that
 * change an amount end in it, those that change only the display end in update. Coupon choices and
 * updateData events load again, so remark and invoice are kept in appStore meanwhile. submit then
 * leads to the payment sheet or the order list.
 */
import { nothing, type TemplateResult } from 'lit-html';
import type { PickupPoint } from '../../../contracts/checkout.ts';
import { hasPayPassword, verifyPayPassword } from '../../../contracts/payment.ts';
import {
  getSubmitByCartModel,
  getSubmitByColl,
  getSubmitByLimit,
  postBranchSubmitOrder,
  postSubmitOrderByCart,
  type StoreOrder,
  type StoreOrderCoupon,
} from '../../../contracts/store-order.ts';
import { initPay, payCreatedOrders } from '../../parts/payment/index.ts';
import { openVW, sendEvent, showLogin, showProduct } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call, isLoginExpired, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { openSetPasswordBox } from '../order-submit/set-password-box.ts';
import { couponDialog, sheet, storePointSheet } from '../order-submit/sheets.ts';
import { newSubmitToken } from '../order-submit/submit-order.ts';
import { calcPrice, type Totals } from '../totals/calc-price.ts';
import { pointsValues } from '../totals/points-values.ts';
import { NO_INVOICE, StoreInvoiceSheet, type StoreInvoice } from './store-invoice.ts';
import {
  balanceFor,
  balanceOnLeave,
  deductible,
  paymentChoice,
  paymentRefusal,
  pickupCheck,
  pointsField,
  readStoreParams,
  submitRequest,
  type StoreOrderParams,
} from './store-order-rules.ts';
import { paymentSheet, storeOrderSubmitView, storeOrderTemplate, type StoreOrderHandlers, type StoreOrderView } from './view.ts';

type Context = ScreenContext<'store-order-submit'>;

const TIMEOUT = 10000;
const REMARKS_KEY = 'remarkList';
/** The invoice choice kept across reloads (`setBill`): title, position of the content, type. */
const INVOICE_KEYS = { title: 'invoiceTitle', context: 'invoiceContext', type: 'invoiceType' } as const;

export default defineScreen({ id: 'store-order-submit', create: (context) => new StoreOrderSubmit(context) });

/**
 * One sheet at a time; null means none is open.
 */
type OpenSheet = 'coupon' | 'points' | 'payment' | 'invoice' | null;

/**
 * Two decimals, with zero for anything that is not a number: 12.5 gives 12.50, NaN gives 0.00.
 */
const money2 = (value: number) => (Number(value) || 0).toFixed(2);

/**
 * "提交订单" of a store order: the store's own order format, online payment or
 * cash on delivery, the store's coupons applied by loading again, points and
 * balance, the simple invoice sheet, self-pickup at the store's pickup points;
 * the submit goes once per token.
 */
class StoreOrderSubmit implements Screen {
  private readonly params: StoreOrderParams;
  /**
   * One token for the window's whole life; a new one per tap would undo the protection against
   * duplicates that a retry in submit counts on.
   */
  private readonly token = newSubmitToken();
  private order: StoreOrder | null = null;
  /**
   * Turns true at the first accepted load and stays true, even when a later reload fails.
   */
  private shown = false;
  /**
   * Set when a load gets no reply; view then hides the content although the previous order is
   * still held.
   */
  private failed = false;
  /**
   * 0 until an updateData event names an address. It only steers loading; submit sends the Id of
   * the address in the loaded order.
   */
  private addressId = 0;
  /** "<BaseId>_<BaseType>", or "0_99" for none; empty until the first load picked one. */
  private couponIds: string[] = [];
  /**
   * '1' is self-pickup, '2' the store's own delivery.
   */
  private delivery: '1' | '2' = '2';
  /** A delivery choice was made since the rendering (the freight's texts change with it). */
  private freightTouched = false;
  private cashOnDelivery = false;
  /**
   * The pick in the open payment sheet. confirmPayment turns it into cashOnDelivery, so closing
   * the sheet discards it.
   */
  private codChoice = false;
  /**
   * '-1' when the order lists no pickup points, empty while one still has to be chosen, otherwise
   * the point's Id as text.
   */
  private pickupPointId = '';
  private pickupPoint: PickupPoint | null = null;
  /**
   * The point marked in the open sheet; it becomes pickupPoint only on confirm.
   */
  private markedPoint: number | null = null;
  private shipTo = '';
  private phone = '';
  private remark = '';
  private invoice: StoreInvoice = NO_INVOICE;
  private invoiceSheet: StoreInvoiceSheet | null = null;
  private pointsOn = false;
  private pointsUsed = 0;
  private balanceOn = false;
  private balanceRequested = 0;
  /**
   * Undefined means not checked yet. Once set it stays for this window, so switching the balance
   * on again asks nothing.
   */
  private payPwd: string | undefined;
  /**
   * Null until the first calc; the view shows the order's own amount until then.
   */
  private totals: Totals | null = null;
  private open: OpenSheet = null;
  private submitting = false;
  private orderIds: number[] = [];
  private handedOver = false;
  private readonly paySheet = initPay();

  constructor(private readonly context: Context) {
    this.params = readStoreParams(context.params);
  }

  start(): void {
    const { appStore } = this.context.host;
    // Drafts left by an earlier window must go before the first load, because restoreDrafts would
    // take them for this order's.
    for (const key of [REMARKS_KEY, ...Object.values(INVOICE_KEYS)]) appStore.removeItem(key);
    this.context.on('updateData', (payload) => {
      // An event without a positive id keeps the current address: '12' gives 12, while 0 or a
      // missing id changes nothing. The order is loaded again either way.
      if (payload.addressId !== undefined && Number(payload.addressId) > 0) this.addressId = Number(payload.addressId);
      // Cleared before load, which reads it when picking the default delivery.
      this.cashOnDelivery = false;
      this.codChoice = false;
      // setBill also overwrites the stored invoice, so restoreDrafts finds this reset and not the
      // earlier choice.
      this.setBill(NO_INVOICE);
      void this.load();
    });
    // Answers true only between the creation of an order and its handover to payment or the order
    // list.
    this.context.onBack(() => this.orderIds.length > 0 && !this.handedOver);
    void this.load();
  }

  view(): TemplateResult {
    return storeOrderSubmitView({
      content: this.order && !this.failed ? storeOrderTemplate(this.orderView(this.order), this.handlers) : nothing,
      shown: this.shown,
      paySheet: this.paySheet.view(),
      sheet: this.sheetView(),
    });
  }

  private update(): void {
    this.context.update();
  }

  // ---- Loading ----

  private loadRequest(timeout: number) {
    const p = this.params;
    // couponIds is left out until a load has settled one; after that 0_99 states that no coupon is
    // wanted. The user key is read per call, so a reload uses the current session.
    const common = { ...(this.couponIds.length > 0 ? { couponIds: this.couponIds.join(',') } : {}), addressId: this.addressId, userkey: getState().userkey };
    if (p.kind === 'cart') return call(getSubmitByCartModel, { cartItemIds: p.cartItemIds, ...common }, { timeout });
    // Outside the cart, SKU ids travel in the cartItemIds field, joined by commas: a and b go as
    // a,b.
    const offer = { cartItemIds: p.skuIds.join(','), skuIdCount: p.count, shopBranchId: p.shopBranchId, collId: p.collId, ...common };
    return call(p.kind === 'coll' ? getSubmitByColl : getSubmitByLimit, offer, { timeout });
  }

  /**
   * Without a reply the window stays open with its content hidden; a refusal shows its reason and
   * closes the window a second later. Neither touches the order held so far.
   */
  private async load(timeout = TIMEOUT): Promise<void> {
    const { host } = this.context;
    const waiting = host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await this.loadRequest(timeout);
    waiting.close();
    if (!outcome.ok) {
      this.failed = true;
      this.update();
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        await host.dialogs.alert({ message: '您暂未登录 ，请先登录' });
        showLogin({ fireId: 'store-order-submit' });
      } else {
        await host.dialogs.alert({ message: refusalText(outcome.reply, '订单加载失败') });
      }
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    // Read before the assignment below, or a first load could not be told from a reload.
    const first = this.order === null;
    const order = outcome.reply;
    this.order = order;
    this.failed = false;
    this.shown = true;
    // Reads this.order, so the new order must already be in place. The next load repeats this
    // coupon: BaseId 5 with BaseType 1 becomes 5_1.
    const applied = this.appliedCoupon();
    this.couponIds = [applied ? `${applied.BaseId}_${applied.BaseType}` : '0_99'];
    // The sheet was built with the earlier order's titles and contents; tapInvoice makes a new
    // one.
    this.invoiceSheet = null;
    this.freightTouched = false;
    // Self-pickup is the default whenever it is offered; cash on delivery keeps the store's delivery.
    const pickupOffered = order.IsOpenStore && order.shopBranchInfo.IsAboveSelf;
    // A reload keeps the chosen delivery while the new order allows it. With pickup offered, a
    // first load gives '1'; a later change to '2' survives a coupon reload as long as
    // IsStoreDelive holds.
    if (first || !this.deliveryKept()) this.delivery = pickupOffered && !this.cashOnDelivery ? '1' : '2';
    // Must follow the line above, which it overrides: without store delivery only pickup is left.
    if (!order.shopBranchInfo.IsStoreDelive) this.delivery = '1';
    // A point chosen earlier survives only if the new list still contains its Id; otherwise the
    // shopper has to choose again.
    this.pickupPointId = order.shopgl.length === 0 ? '-1' : this.pickupPoint && order.shopgl.some((p) => p.Id === this.pickupPoint?.Id) ? String(this.pickupPoint.Id) : '';
    if (this.pickupPointId === '') this.pickupPoint = null;
    // Points and balance belonged to the earlier amounts, so both go off. payPwd is kept.
    this.pointsOn = false;
    this.pointsUsed = 0;
    this.balanceOn = false;
    this.balanceRequested = order.capitalAmount;
    // Has to come before calc, whose update draws the restored remark and invoice.
    this.restoreDrafts();
    this.calc();
  }

  /** The delivery chosen before a reload still stands in the new order. */
  private deliveryKept(): boolean {
    const order = this.order;
    if (!order) return false;
    // Judges the old choice by the newly assigned order, so load must call it after replacing
    // this.order.
    return this.delivery === '1' ? order.IsOpenStore && order.shopBranchInfo.IsAboveSelf : order.shopBranchInfo.IsStoreDelive;
  }

  private appliedCoupon(): StoreOrderCoupon | null {
    // Only the first product group is read; no group or no coupon gives null.
    return this.order?.products[0]?.OneCoupons ?? null;
  }

  // ---- Drafts: the remark and, through `setBill`, the invoice ----

  private saveDrafts(): void {
    // Stored as a list with one entry, the form restoreDrafts checks for.
    this.context.host.appStore.setItem(REMARKS_KEY, JSON.stringify([this.remark]));
  }

  private setBill(invoice: StoreInvoice): void {
    const { appStore } = this.context.host;
    this.invoice = invoice;
    const contexts = this.order?.InvoiceContext.map((c) => c.Name) ?? [];
    appStore.setItem(INVOICE_KEYS.title, invoice.title);
    // The content is stored by position. A name that is not in the list gives -1, which becomes 0,
    // the first entry.
    appStore.setItem(INVOICE_KEYS.context, String(Math.max(0, contexts.indexOf(invoice.context))));
    appStore.setItem(INVOICE_KEYS.type, String(invoice.type));
  }

  private restoreDrafts(): void {
    const { appStore } = this.context.host;
    try {
      // A missing draft parses as an empty list, so the remark in memory stays as it is.
      const remarks = JSON.parse(appStore.getItem(REMARKS_KEY) ?? '[]') as unknown;
      if (Array.isArray(remarks) && typeof remarks[0] === 'string') this.remark = remarks[0];
    } catch {
      // A draft that does not parse is no draft.
    }
    const type = appStore.getItem(INVOICE_KEYS.type);
    const contexts = this.order?.InvoiceContext.map((c) => c.Name) ?? [];
    // Type 2 comes back only while the order provides invoices. A position outside the new list
    // falls back to the first content, so position 3 in a list of two takes entry 0.
    if (type === '2' && this.order?.ProvideInvoice) {
      const context = contexts[Number(appStore.getItem(INVOICE_KEYS.context) ?? 0)] ?? contexts[0] ?? '';
      this.invoice = { ...this.invoice, type: 2, title: appStore.getItem(INVOICE_KEYS.title) ?? this.invoice.title, context };
    } else if (!this.order?.ProvideInvoice) {
      this.invoice = NO_INVOICE;
    }
  }

  // ---- Totals ----

  /** The shop total as rendered: goods less the full reduction, plus the freight, less the coupon. */
  private shopTotal(): number {
    const group = this.order?.products[0];
    if (!group || !this.order) return 0;
    // Rounding to two decimals keeps binary fractions out of later sums. Goods of 100, freight 8
    // and a coupon with BasePrice 10 give 98.
    return Math.round((group.ShopTotalWithoutFreight + this.order.Freight - (this.appliedCoupon()?.BasePrice ?? 0)) * 100) / 100;
  }

  /**
   * Call this after any change to delivery, points or balance; update alone would redraw the old
   * totals.
   */
  private calc(): void {
    const order = this.order;
    if (!order) return;
    const points = pointsValues({ Integral: order.userIntegrals, IntegralPerMoney: order.integralPerMoney, IntegralMaxMoney: order.integralMaxAmount });
    this.totals = calcPrice({
      shops: [{ amount: this.shopTotal(), freight: order.Freight, pickup: this.delivery === '1' }],
      isVirtual: false,
      points,
      pointsOn: this.pointsOn,
      pointsUsed: this.pointsUsed,
      balanceOn: this.balanceOn,
      balanceRequested: this.balanceRequested,
      balanceHeld: order.capitalAmount,
    });
    // The requested balance comes back from calcPrice and is stored, so the field and the next
    // calculation start from the same value.
    this.balanceRequested = this.totals.balanceRequested;
    this.update();
  }

  /** What the goods and freight come to before points: the freight stays off for self-pickup. */
  private beforePoints(): number {
    // shopTotal already contains the freight, so pickup takes it out again: 98 with freight 8
    // gives 90, while '2' leaves 98.
    const freight = this.delivery === '1' ? (this.order?.Freight ?? 0) : 0;
    return Math.round((this.shopTotal() - freight) * 100) / 100;
  }

  private orderView(order: StoreOrder): StoreOrderView {
    const applied = this.appliedCoupon();
    const pickup = this.delivery === '1';
    const freight = order.Freight;
    const payment = paymentChoice(order.products, this.cashOnDelivery);
    // Worked out even while points are off, so the view has the offer before the switch is used.
    const offer = deductible(this.beforePoints(), order.userIntegrals, order.integralPerMoney, order.integralMaxAmount);
    const point = this.pickupPoint;
    // In freightText pickup wins over the amount: freight 8 reads as free with '1' and as 8.00
    // with '2'. Zero freight has two wordings, chosen by freightTouched. The coupon text shows
    // BasePriceSource, while the totals subtract BasePrice.
    return {
      order,
      kind: this.params.kind,
      groupBuy: this.params.fightGroup !== null,
      delivery: this.delivery,
      pickupDisabled: this.cashOnDelivery,
      addressBlock: order.shopBranchInfo.IsStoreDelive,
      pickupLine: point ? { text: `${point.GlContact}，${point.GlPhone} ${point.GlAddress}`, note: point.GlNote ? `备注：${point.GlNote}` : '' } : null,
      shipTo: this.shipTo,
      phone: this.phone,
      remark: this.remark,
      paymentLine: payment.line,
      paymentNotice: payment.notice,
      couponText: applied ? `${money2(applied.BasePriceSource)}元` : '0元',
      freightText: pickup ? '免运费' : freight > 0 ? `快递 \u00a0${money2(freight)}元` : this.freightTouched ? '免运费' : '快递 \u00a0免邮',
      shopTotal: pickup ? this.beforePoints() : this.shopTotal(),
      invoiceText: this.invoice.type === 0 ? '不需要发票' : this.invoice.title,
      points: {
        shown: this.params.fightGroup === null && order.userIntegrals > 0,
        on: this.pointsOn,
        used: this.pointsUsed,
        offer: offer.points,
        money: offer.money,
      },
      balance: {
        shown: order.capitalAmount > 0,
        on: this.balanceOn,
        field: String(this.balanceRequested),
        line: `￥-${this.totals?.capitalText ?? '0'}`,
      },
      totalText: this.totals ? this.totals.totalText : `¥ ${money2(order.orderAmount)}`,
      submitted: this.orderIds.length > 0,
    };
  }

  // ---- Sheets ----

  private sheetView(): TemplateResult | typeof nothing {
    const order = this.order;
    if (!order) return nothing;
    const close = () => this.closeSheet();
    switch (this.open) {
      case 'coupon': {
        const group = order.products[0];
        // Renames the store's coupon fields to those couponDialog takes.
        const records = (group?.BaseCoupons ?? []).map((c) => ({
          Id: c.BaseId,
          RecordType: c.BaseType,
          Selected: c.BaseId === this.appliedCoupon()?.BaseId,
          Amount: c.BasePriceSource,
          ActualAmount: c.BasePrice,
          OrderAmount: c.OrderAmount,
          IsLimit: false,
          StartText: c.StartDateStr,
          EndText: c.EndDateStr,
        }));
        return couponDialog({
          title: '选择优惠券',
          noneText: '不使用优惠券',
          coupons: records,
          appliedId: this.appliedCoupon()?.BaseId ?? 0,
          // Id and RecordType are BaseId and BaseType after the mapping above, so the joined text
          // has the form load sends.
          onChoose: (coupon) => this.chooseCoupon(coupon ? `${coupon.Id}_${coupon.RecordType}` : '0_99'),
          onClose: close,
        });
      }
      case 'points':
        return storePointSheet({
          points: order.shopgl,
          markedId: this.markedPoint,
          editMark: true,
          onMark: (id) => {
            this.markedPoint = id;
            this.update();
          },
          onConfirm: () => {
            // A mark that matches no point closes the sheet and leaves the earlier choice
            // standing.
            const point = order.shopgl.find((p) => p.Id === this.markedPoint);
            if (point) {
              this.pickupPoint = point;
              this.pickupPointId = String(point.Id);
            }
            this.closeSheet();
          },
          onClose: close,
        });
      case 'payment':
        return sheet(
          '支付方式',
          paymentSheet({
            groups: order.products,
            cod: this.codChoice,
            onChoose: (cod) => {
              this.codChoice = cod;
              this.update();
            },
            onConfirm: () => this.confirmPayment(),
          }),
          close,
        );
      case 'invoice':
        return this.invoiceSheet?.view() ?? nothing;
      case null:
        return nothing;
    }
  }

  private closeSheet(): void {
    this.open = null;
    this.update();
  }

  private showSheet(open: OpenSheet): void {
    this.open = open;
    this.update();
  }

  private chooseCoupon(couponId: string): void {
    this.open = null;
    // load restores the stored remark, so without this save an older draft would replace text
    // typed since.
    this.saveDrafts();
    this.couponIds = [couponId];
    // A tempTimeOut of 3 gives 30000 ms; a missing, zero or non-numeric setting counts as 1 and
    // keeps 10000.
    const factor = Number(settings().tempTimeOut) || 1;
    void this.load(TIMEOUT * factor);
  }

  private confirmPayment(): void {
    const order = this.order;
    if (!order) return;
    const choice = paymentChoice(order.products, this.codChoice);
    // Takes the result of paymentChoice, which weighs the pick against the products, and not
    // codChoice itself.
    this.cashOnDelivery = choice.cashOnDelivery;
    // Cash on delivery is paid on the store's delivery: self-pickup is off and not to be chosen.
    if (choice.storeDeliveryOnly && order.shopBranchInfo.IsStoreDelive) {
      this.delivery = '2';
      this.freightTouched = true;
    }
    this.open = null;
    // calc is needed here because leaving pickup changes whether the freight counts.
    this.calc();
  }

  // ---- What the shopper does ----

  private readonly handlers: StoreOrderHandlers = {
    tapAddress: () => {
      // Saved before leaving, because an updateData event reloads the order and reads the remark
      // from the store.
      this.saveDrafts();
      openVW('address', { orderTag: 'store-order', shopBranchId: this.order?.shopBranchInfo.Id ?? this.params.shopBranchId });
    },
    chooseDelivery: (value) => {
      // Cash on delivery rules out pickup, so the tap is ignored; orderView passes the same rule
      // on as pickupDisabled.
      if (value === '1' && this.cashOnDelivery) return;
      this.delivery = value;
      this.freightTouched = true;
      this.calc();
    },
    tapPickup: () => {
      const points = this.order?.shopgl ?? [];
      if (points.length === 0) return;
      // Starts at the earlier choice or else the first point, so confirming at once takes that
      // one.
      this.markedPoint = this.pickupPoint?.Id ?? points[0]?.Id ?? null;
      this.showSheet('points');
    },
    tapShop: () => {
      const store = this.order?.shopBranchInfo.Id;
      if (store) openVW('store-home', { shopid: store });
    },
    showProduct: (productId) => showProduct(productId),
    tapPayment: () => {
      const order = this.order;
      if (!order) return;
      // A refusal text is shown as a toast and the sheet stays closed.
      const refusal = paymentRefusal({ groupBuy: this.params.fightGroup !== null, addressAllows: order.IsCashOnDelivery, groups: order.products });
      if (refusal) {
        this.context.host.dialogs.toast(refusal);
        return;
      }
      // Drops a pick left over from a sheet that was closed without confirming.
      this.codChoice = this.cashOnDelivery;
      this.showSheet('payment');
    },
    tapCoupon: () => {
      if (this.params.fightGroup === null) this.showSheet('coupon');
    },
    edit: (field, value) => {
      // Typing causes no redraw; the value waits in the field of the same name for the next update
      // or submit.
      this[field] = value;
    },
    switchPoints: (on) => this.switchPoints(on),
    typePoints: (input) => {
      const points = pointsField(input.value, this.order?.userIntegrals ?? 0);
      // Corrects the input element itself when the accepted number differs from the typed text, so
      // the field agrees with pointsUsed.
      if (input.value !== String(points)) input.value = String(points);
      this.pointsUsed = points;
      this.calc();
    },
    switchBalance: (on) => void this.switchBalance(on),
    leaveBalance: (input) => {
      const order = this.order;
      if (!order) return;
      this.balanceRequested = balanceOnLeave(input.value, order.capitalAmount, this.beforePoints(), order.orderAmount);
      this.calc();
    },
    tapInvoice: () => {
      const order = this.order;
      if (!order) return;
      // Built at the first opening and reused until load sets it to null; titles and contents are
      // fixed when it is built.
      this.invoiceSheet ??= new StoreInvoiceSheet({
        dialogs: this.context.host.dialogs,
        titles: order.InvoiceTitle,
        contexts: order.InvoiceContext.map((c) => c.Name),
        current: this.invoice,
        update: () => this.update(),
        onConfirm: (invoice) => {
          this.setBill(invoice);
          this.closeSheet();
        },
        onClose: () => this.closeSheet(),
      });
      this.showSheet('invoice');
    },
    submit: () => void this.submit(),
  };

  private switchPoints(on: boolean): void {
    const order = this.order;
    if (!order) return;
    if (!on) {
      this.pointsOn = false;
      this.pointsUsed = 0;
      // Dropping the points changes what is left to pay, so the balance request is worked out
      // again from the order's amounts.
      this.balanceRequested = balanceFor(order.orderAmount, order.capitalAmount);
      this.calc();
      return;
    }
    if (order.userIntegrals < 1) {
      this.context.host.dialogs.toast('积分抵扣使用积分少于1分，无法抵扣');
      // Redraws with pointsOn still false, since the tap may already have moved the switch.
      this.update();
      return;
    }
    setTimeout(() => {
      this.pointsOn = true;
      // The amount is read inside the timer, so a delivery change within those 50 ms is counted.
      this.pointsUsed = deductible(this.beforePoints(), order.userIntegrals, order.integralPerMoney, order.integralMaxAmount).points;
      this.calc();
    }, 50);
  }

  /** The balance goes on only with the pay password checked in this window (or set here). */
  private async switchBalance(on: boolean): Promise<void> {
    const order = this.order;
    if (!order) return;
    if (!on) {
      this.balanceOn = false;
      this.balanceRequested = order.capitalAmount;
      this.calc();
      return;
    }
    const { dialogs } = this.context.host;
    if (this.payPwd === undefined) {
      // Draws the switch from balanceOn, which stays false until the password has been checked.
      this.update();
      const userkey = getState().userkey;
      const has = await call(hasPayPassword, { userkey }, { timeout: TIMEOUT });
      if (!has.ok) {
        dialogs.toast('支付密码错误');
        return;
      }
      if (!has.accepted) {
        const password = await openSetPasswordBox(this.context.root.ownerDocument);
        if (password !== null) {
          // A password set here counts as checked, but the balance stays off: the shopper switches
          // it on once more and then meets no prompt.
          this.payPwd = password;
          dialogs.toast('设置成功');
        }
        this.update();
        return;
      }
      const answer = await dialogs.prompt({ title: '', message: '请输入支付密码', placeholder: '请输入支付密码', masked: true, buttons: ['确定', '取消'] });
      if (answer.index !== 0) {
        this.update();
        return;
      }
      const check = await call(verifyPayPassword, { pwd: answer.value, userkey }, { timeout: TIMEOUT });
      // No reply and a wrong password end alike, with payPwd still undefined, so the next attempt
      // asks again.
      if (!check.ok || !check.accepted) {
        dialogs.toast('支付密码错误');
        this.update();
        return;
      }
      this.payPwd = answer.value;
    }
    this.balanceOn = true;
    this.balanceRequested = balanceFor(order.orderAmount, order.capitalAmount);
    this.calc();
  }

  private async submit(): Promise<void> {
    const order = this.order;
    const group = order?.products[0];
    // orderIds stops a second order once one exists; submitting stops a second tap while a request
    // is running.
    if (!order || !group || this.orderIds.length > 0 || this.submitting) return;
    const { host } = this.context;
    const { dialogs } = host;
    const integral = this.pointsOn ? this.pointsUsed : 0;
    // Only store delivery needs an address; a pickup order without one goes out with address id 0.
    if (order.shopBranchInfo.IsStoreDelive && !order.Address && this.delivery === '2') {
      dialogs.toast('请设置收货地址');
      return;
    }
    if (this.params.fightGroup !== null) {
      dialogs.toast('拼团订单请从拼团页面下单');
      return;
    }
    // Set before the first await. Exits that allow another attempt must clear it, or later taps
    // would be ignored.
    this.submitting = true;
    const waiting = dialogs.showWaiting({ blockTouches: true });
    const storeId = order.shopBranchInfo.Id;
    const entry = { deliveryType: this.delivery, storeId, pickupPointId: this.pickupPointId, shipTo: this.shipTo, phone: this.phone };
    const message = pickupCheck(this.params.kind, entry);
    if (message) {
      waiting.close();
      this.submitting = false;
      dialogs.toast(message);
      return;
    }
    // The balance comes from the last calc and is sent as 0 while its switch is off. The coupon is
    // the one load settled, in the same text form.
    const request = submitRequest({
      params: this.params,
      token: this.token,
      payPwd: this.payPwd ?? '',
      capital: this.balanceOn ? (this.totals?.capital ?? 0) : 0,
      addressId: order.Address?.Id ?? 0,
      couponIds: this.couponIds,
      integral,
      cashOnDelivery: this.cashOnDelivery,
      invoice: this.invoice,
      shop: { ...entry, shopId: group.shopId, items: group.CartItemModels.map((i) => ({ skuId: i.skuId, count: i.count })), remark: this.remark },
      platformType: zelmo.ios() ? 3 : 2,
    });
    const outcome =
      request.request === 'cart'
        ? await call(postSubmitOrderByCart, { ...request.fields, userkey: getState().userkey }, { timeout: 20000 })
        : await call(postBranchSubmitOrder, { ...request.fields, userkey: getState().userkey }, { timeout: 20000 });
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
        showLogin({ fireId: 'store-order-submit' });
        return;
      }
      dialogs.toast(refusalText(outcome.reply, '提交订单失败'));
      return;
    }
    const placed = outcome.reply.data;
    // Must precede the awaits below: from here on the back callback answers true and further
    // submits return early.
    this.orderIds = placed.OrderIds;
    this.update();
    // Only a cart order was built from cart items, so only it tells the two store windows that the
    // cart changed.
    if (this.params.kind === 'cart') {
      sendEvent('store-home', 'cartChanged', { shopBranchId: storeId });
      sendEvent('store-product-detail', 'cartChanged', { shopBranchId: storeId });
    }
    if (!placed.NeedPay) {
      await dialogs.alert({ message: outcome.reply.msg || '订单提交成功' });
      this.handedOver = true;
      // An order list that is already open is closed first, so the new one opens with its own
      // status: 2 after cash on delivery, otherwise 0.
      host.windows.find('order-list')?.close({ animate: false });
      openVW('order-list', { orderStatus: this.cashOnDelivery ? 2 : 0 });
      setTimeout(() => host.windows.current().close({ animate: false }), 1000);
      return;
    }
    dialogs.toast('订单已创建，请选择支付方式');
    await payCreatedOrders({ orderIds: this.orderIds, total: placed.PayAmount, sheet: this.paySheet });
    // Set only once payCreatedOrders has resolved, so the back callback still answers true during
    // payment.
    this.handedOver = true;
  }
}
