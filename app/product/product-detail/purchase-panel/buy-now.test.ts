// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../../host/testing/fake-host.ts';
import { useHost } from '../../../shell/platform.ts';
import { createState } from '../../../shell/session.ts';
import { resetSettings } from '../../../shell/settings.ts';
import { createRef } from 'lit-html/directives/ref.js';
import { productFixture } from '../product-fixture.ts';
import type { ProductDetail, VirtualField } from '../product-reply.ts';
import { buyNow, type PanelForm } from './buy-now.ts';
import { emptyPanelState, type PanelState } from './panel-state.ts';
import { skuInfo } from './panel-template.ts';

let fake: FakeHost;
/**
 * Holds each request the fake host receives; a refusal made before the phone check must leave it
 * empty.
 */
let phoneChecks: HttpRequest[];

function product(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return productFixture(overrides, { ProductId: 10092, ProductName: '茶', MinSalePrice: 9.9, MeasureUnit: '件' });
}

/**
 * Required, optional, required, so a test can tell that only the empty required rows are named;
 * all three types are typed in, which keeps picture fields out of these tests.
 */
const VIRTUAL_FIELDS: VirtualField[] = [
  { Name: '姓名', Type: 1, Required: true },
  { Name: '人数', Type: 5, Required: false },
  { Name: '身份证号', Type: 4, Required: true },
];

/**
 * Tests call buyNow directly instead of tapping the confirm button, so the handlers have nothing
 * to do.
 */
const noTaps = { close: () => {}, stepped: () => {}, confirm: () => {} };

/**
 * Renders the real panel template into a fresh `choose` section, so buyNow reads the rows, data
 * attributes and quantity input as they are drawn. The state starts with stock 10 and a skuLen
 * counted from the rendered rows; `state` is spread last, so a case can force a mismatch.
 */
function sheetFor(reply: ProductDetail, state: Partial<PanelState> = {}): { sheet: PanelForm; state: PanelState } {
  document.body.innerHTML = '<section id="choose"></section>';
  const element = document.getElementById('choose')!;
  const quantity = createRef<HTMLInputElement>();
  render(skuInfo(reply, false, 'buy', noTaps, quantity), element);
  const sheet: PanelForm = { sheet: element, quantity: () => quantity.value };
  const full: PanelState = {
    ...emptyPanelState(),
    productId: '10092',
    skuId: '10092_0_0_0',
    stock: 10,
    skuLen: element.querySelectorAll('.choose-sku').length,
    ...state,
  };
  return { sheet, state: full };
}

function setQuantity(form: PanelForm, value: string) {
  form.quantity()!.value = value;
}

/**
 * Undefined until buyNow has opened the order confirmation; it looks up `fake` on each call
 * because beforeEach replaces it.
 */
const orderParams = () => fake.records.get('order-submit')?.params;

beforeEach(() => {
  phoneChecks = [];
  fake = createFakeHost({
    http: (request) => {
      phoneChecks.push(request);
      return jsonReply({ success: true, Success: true });
    },
  });
  useHost(fake);
  resetSettings();
  createState('demo', 1, 'key-1', false);
});

describe('buy-now', () => {
  it('hands a product without specifications to the order confirmation in the exact form', async () => {
    const { sheet, state } = sheetFor(product());
    let closed = 0;
    // buyNow resolves with true only after its timer has run, so awaiting it is enough before
    // looking at the recorded order.
    expect(await buyNow(sheet, state, () => closed++)).toBe(true);
    expect(closed).toBe(1);
    expect(orderParams()).toEqual({
      products: '[{"skuId":"10092_0_0_0","quantity":"1","productId":"10092"}]',
      virtualContents: '[]',
      isShopBranch: false,
      shopBranchId: '',
      flashSaleId: '0',
      isVirtual: false,
    });
  });

  it('asks a shopper who is not logged in to log in, and checks nothing else', async () => {
    fake.appStore.removeItem('sessionState');
    // An empty required field and a stock of 0 would each raise a toast, so the empty toast list
    // below shows that login comes first.
    const { sheet, state } = sheetFor(product({ ProductType: 1, VirtualProductItemModels: VIRTUAL_FIELDS }), { stock: 0 });
    expect(await buyNow(sheet, state, () => {})).toBe(false);
    expect(fake.records.has('login')).toBe(true);
    expect(fake.toasts).toEqual([]);
    expect(phoneChecks).toEqual([]);
  });

  it('names every empty required field in page order and stops before the phone check', async () => {
    const { sheet, state } = sheetFor(product({ ProductType: 1, VirtualProductItemModels: VIRTUAL_FIELDS }), { producttype: 1 });
    expect(await buyNow(sheet, state, () => {})).toBe(false);
    // 人数 is empty too but optional, so it gets no toast.
    expect(fake.toasts).toEqual(['请填写姓名', '请填写身份证号']);
    expect(phoneChecks).toEqual([]);
    expect(orderParams()).toBeUndefined();
  });

  it('lists every field row with what was typed, optional empty ones included, for a virtual product', async () => {
    const { sheet, state } = sheetFor(product({ ProductType: 1, VirtualProductItemModels: VIRTUAL_FIELDS }), { producttype: 1 });
    const inputs = sheet.sheet.querySelectorAll<HTMLInputElement>('.buy-other .item input');
    // inputs[1], the optional 人数, stays untouched and must still come back with an empty content.
    inputs[0]!.value = '张三';
    inputs[2]!.value = '330106199001011234';
    expect(await buyNow(sheet, state, () => {})).toBe(true);
    expect(JSON.parse(String(orderParams()?.virtualContents))).toEqual([
      { name: '姓名', content: '张三', type: '1' },
      { name: '人数', content: '', type: '5' },
      { name: '身份证号', content: '330106199001011234', type: '4' },
    ]);
    expect(orderParams()?.isVirtual).toBe(true);
  });

  // Each case overrides the state of sheetFor and types a quantity. With skuLen 1 and no rows
  // drawn, 0 selected differs from 1. Quantity 3 exceeds both the limit 2 and the stock 1, and the
  // limit toast wins because it is checked first. In limited-time mode 5 is below the batch of 10
  // but passes, as that check is skipped and 5 fits the stock of 10.
  it.each([
    { name: 'specifications not all chosen', state: { skuLen: 1 }, quantity: '1', toast: '请选择商品规格' },
    { name: 'ladder product below its minimum batch', state: { isOpenLadder: true, minMath: 10 }, quantity: '5', toast: '未达商品最小批量，当前最小批量为10' },
    { name: 'minimum batch plays no part in limited-time mode', state: { isOpenLadder: true, minMath: 10, isOnLimitBuy: true }, quantity: '5', toast: null },
    { name: 'above the per-shopper limit, whatever the stock', state: { limitBuyMax: 2, stock: 1 }, quantity: '3', toast: '此商品每人限购2' },
    { name: 'above the chosen SKU stock', state: { stock: 3 }, quantity: '5', toast: '库存不足，当前规格库存为3' },
    { name: 'exactly the stock', state: { stock: 5 }, quantity: '5', toast: null },
  ])('$name', async ({ state: extra, quantity, toast }) => {
    const { sheet, state } = sheetFor(product(), extra);
    setQuantity(sheet, quantity);
    const opened = await buyNow(sheet, state, () => {});
    // The phone check runs before the specification and quantity checks, so refused cases have
    // made the request as well.
    expect(phoneChecks.map((r) => r.url)).toEqual(['http://mall.test/api/UserCenter/IsConBindSms']);
    expect(fake.toasts).toEqual(toast ? [toast] : []);
    expect(opened).toBe(toast === null);
    if (opened) expect(JSON.parse(String(orderParams()?.products))[0].quantity).toBe(quantity);
  });
});
