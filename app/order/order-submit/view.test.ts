// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { orderTemplate, type OrderHandlers, type OrderView } from './view.ts';
import type { PreparedOrder, SubOrder } from './prepared-order.ts';
import { readOrderParams } from './order-params.ts';
import { shopState } from './shop-state.ts';

/**
 * A mall shop that offers self-pickup, with one item and one coupon. The item at 9.9 plus 0.5
 * freight makes the amount of 10.4; the coupon of 1 is not taken off it. The patch is shallow, so
 * a patched Items or Invoice replaces the whole value.
 */
const sub = (patch: Partial<SubOrder> = {}): SubOrder => ({
  ShopId: 8, ShopName: '半元小铺', VshopId: 0, ShopBranchId: 0, ShopBranchName: '', ShopBranchAttach: null, Amount: 10.4, Freight: 0.5, FullDiscount: 0,
  Items: [{
    ProductId: 1081, SkuId: '1081_0_0_0', Quantity: 1, Thumbnail: '/img/p/x.svg', Price: 9.9, Name: '书签',
    ColorAlias: '', Color: '', SizeAlias: '', Size: '', VersionAlias: '', Version: '',
  }],
  Records: [{ Id: 5, RecordType: 0, Selected: true, Amount: 1, ActualAmount: 1, OrderAmount: 0, IsLimit: false, StartText: '', EndText: '' }],
  IsPickup: true, IsStoreDelive: false, IsInvoice: false, InvoiceDay: 0,
  Invoice: { IsPlainInvoice: false, IsElectronicInvoice: false, IsVatInvoice: false, PlainInvoiceRate: 0, VatInvoiceRate: 0 }, ...patch,
});

/**
 * Has an address, a platform coupon, points and a balance, so each optional block has data to
 * draw. When one is absent from the result, the order kind or a patch caused it.
 */
const order = (patch: Partial<PreparedOrder> = {}): PreparedOrder => ({
  SubOrders: [sub()], Records: [{ Id: 9, RecordType: 2, Selected: true, Amount: 5, ActualAmount: 5, OrderAmount: 0, IsLimit: false, StartText: '', EndText: '' }],
  Address: { Id: 1, RegionId: 330106, ShipTo: '林默', Phone: '138', RegionFullName: '浙江省 杭州市 西湖区', Address: '文三路', AddressDetail: '' },
  Amount: 10.4, Freight: 0.5, Integral: 500, IntegralPerMoney: 100, IntegralMaxMoney: 3, CapitalAmount: 100, InvoiceContext: [],
  shopgl: [], PickupAddress: null, ...patch,
});

/**
 * Reading any property gives a function that does nothing, so the template can bind every handler
 * without a list of them here.
 */
const handlers = new Proxy({}, { get: () => () => undefined }) as OrderHandlers;

/**
 * Builds the view from an order and a kind, then draws it into a detached element. The edit
 * callback runs after shopState has set the starting choices and before drawing, so it stands in
 * for what a user changed.
 */
function draw(
  o: PreparedOrder,
  kind: { isVirtual?: boolean; groupBuy?: boolean; isShopBranch?: boolean },
  edit?: (shops: ReturnType<typeof shopState>[]) => void,
) {
  // hasAddress follows the order's Address, so a case with a null address needs to patch just the
  // order.
  const k = { isVirtual: kind.isVirtual ?? false, isShopBranch: kind.isShopBranch ?? false, hasAddress: Boolean(o.Address), groupBuy: kind.groupBuy ?? false };
  const shops = o.SubOrders.map((s) => shopState(s, k));
  edit?.(shops);
  // The points, balance and total are written by hand, so these cases test the drawing and not the
  // sums.
  const view: OrderView = {
    kind: k, order: o, shops, addressShown: !k.isVirtual, platformCoupon: o.Records[0] ?? null,
    points: { shown: !k.groupBuy && o.Integral > 0, offer: 3, on: false, used: 0, money: 0 },
    balance: { shown: o.CapitalAmount > 0, held: o.CapitalAmount, on: false, field: '', used: '0' },
    tax: 0, itemCount: 1, totalText: '¥ 10.40', submitted: false,
  };
  const root = document.createElement('div');
  render(orderTemplate(view, handlers), root);
  return root;
}

describe('order confirmation rendering', () => {
  // The fixture holds both coupons and 500 points, so their absence comes from the group buy. The
  // template itself hides the coupon lines; the points block is hidden by the shown flag that draw
  // sets.
  it('a group buy shows no coupon line, platform coupon or points, but the balance', () => {
    const root = draw(order(), { groupBuy: true });
    expect(root.querySelector('.coupon-line')).toBeNull();
    expect(root.querySelector('.platform-line')).toBeNull();
    expect(root.querySelector('.points-block')).toBeNull();
    expect(root.querySelector('.balance-block')).not.toBeNull();
  });

  it('a virtual order shows no address, delivery choice or freight line', () => {
    const root = draw(order(), { isVirtual: true });
    expect(root.querySelector('.order-address')).toBeNull();
    expect(root.querySelector('.delivery-row')).toBeNull();
    expect(root.querySelector('.freight-line')).toBeNull();
  });

  // The yen sign tells the two states apart: the half-width sign with a space is the untouched
  // text, the full-width sign without one appears once deliveryTouched is set.
  it('half a yuan of freight: "¥ 0.5" at first, "免运费" for self-pickup, "￥0.5" back on express', () => {
    const freight = (edit?: Parameters<typeof draw>[2]) => draw(order(), {}, edit).querySelector('.freight-line .row-value')?.textContent;
    expect(freight()).toBe('¥ 0.5');
    expect(freight((shops) => (shops[0]!.delivery = '1'))).toBe('免运费');
    expect(freight((shops) => Object.assign(shops[0]!, { delivery: '0', deliveryTouched: true }))).toBe('￥0.5');
  });

  // Free delivery has two wordings: "免配送费" at first and for pickup, "免运费" after switching back to
  // store delivery. An undefined patch leaves the shop untouched, because Object.assign skips
  // undefined sources.
  it.each([
    ['delivered at first', 5, undefined, '¥ 5'],
    ['delivered at first, free', 0, undefined, '免配送费'],
    ['picked up', 5, { delivery: '1', deliveryTouched: true }, '免配送费'],
    ['switched back to store delivery', 5, { delivery: '2', deliveryTouched: true }, '￥5'],
    ['switched back to store delivery, free', 0, { delivery: '2', deliveryTouched: true }, '免运费'],
  ] as const)('a store order %s', (_case, fee, patch, text) => {
    // The fee is set on the order and on its shop alike, since freightText is given both.
    const store = order({ Freight: fee, SubOrders: [sub({ Freight: fee, ShopBranchId: 301, ShopBranchName: '栖禾·武林广场店', IsStoreDelive: true })] });
    const root = draw(store, { isShopBranch: true }, (shops) => void Object.assign(shops[0]!, patch));
    expect(root.querySelector('.freight-line .row-value')?.textContent).toBe(text);
  });

  it('a mall self-pickup shop shows "选择相关地址" until a pickup point is applied', () => {
    const point = (edit: Parameters<typeof draw>[2]) => draw(order(), {}, edit).querySelector('.pickup-point-line')?.textContent.trim();
    expect(point((shops) => (shops[0]!.delivery = '1'))).toBe('选择相关地址');
    expect(point((shops) => Object.assign(shops[0]!, { delivery: '1', pickupLine: { address: '武林广场1号 ', name: '陈小姐', phone: '0571-1', note: '' } })))
      .toContain('武林广场1号');
    // Without an edit the shop is not on self-pickup, so the line isn't drawn and the optional
    // chain gives undefined.
    expect(point(() => undefined)).toBeUndefined();
  });

  // The pickup choice depends on IsPickup alone, while the store line also needs an address on the
  // order.
  it('a mall order without address offers self-pickup but no store line', () => {
    const root = draw(order({ Address: null }), {}, (shops) => (shops[0]!.delivery = '1'));
    expect(root.querySelector('.order-address')?.textContent).toContain('暂未添加您的专属收货地址，去设置');
    expect(root.textContent).toContain('到店自提');
    expect(root.querySelector('.store-line')).toBeNull();
  });
});

describe('window parameters', () => {
  // Splitting "12,13," leaves an empty third item, and it is kept. Missing ids give an empty list,
  // not a list with one empty string. The flash sale id turns from "7" into the number 7, while a
  // product's quantity stays text.
  it('cart item ids are split as given: a trailing "," sends an empty last item', () => {
    expect(readOrderParams({ cartItemIds: '12,13,' }).cartItems).toEqual(['12', '13', '']);
    expect(readOrderParams({})).toMatchObject({ cartItems: [], products: [], grouponId: 0, isVirtual: false, shopBranchId: 0 });
    expect(readOrderParams({ products: '[{"skuId":"1_0_0_0","quantity":"2","productId":"1"}]', isVirtual: true, flashSaleId: '7' })).toMatchObject({
      products: [{ skuId: '1_0_0_0', quantity: '2', productId: '1' }], isVirtual: true, flashSaleId: 7,
    });
  });
});
