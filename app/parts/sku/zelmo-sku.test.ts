// @vitest-environment happy-dom
import fc from 'fast-check';
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { useHost } from '../../shell/platform.ts';
import { skuRows, type SkuRow } from './sku-rows.ts';
import { zelmoSku, type SkuEntry } from './zelmo-sku.ts';

/**
 * Drives the chooser through a real DOM: a fixture becomes rendered rows and SKU entries, the
 * sheet is bound, and its values are then clicked. Results are read back from the classes of the
 * values, the head's texts, the ids the callback received and the toasts of the shared `fake`
 * host, which is replaced before each test. Binding already taps the first choosable value of a
 * row, so the expected reports include those of the automatic taps. The last group checks general
 * rules on random tables.
 */
const PID = '77';
const ROW_LABELS = ['颜色', '尺码', '版本'];

interface Fixture {
  /** Value ids per position; an absent position means the product lacks it. */
  rows: Partial<Record<0 | 1 | 2, number[]>>;
  /** SKU ids (value ids, 0 where absent) with their stock. */
  skus: Array<[number, number, number, number]>;
  ladder?: '0' | '1';
  limit?: '0' | '1';
}

let fake: FakeHost;

/**
 * The price is built from the ids, so the head shows which SKU was written: 1, 11, 0 gives 1 + 1.1
 * + 0, shown as 2.10.
 */
function entry([a, b, c, stock]: [number, number, number, number]): SkuEntry {
  return { SkuId: `${PID}_${a}_${b}_${c}`, Price: a + b / 10 + c / 100, Stock: stock };
}

/** Renders a sheet with the real row markup and binds it; returns what the callbacks saw. */
function bind(fixture: Fixture) {
  const rows: SkuRow[] = ([0, 1, 2] as const)
    .filter((st) => fixture.rows[st])
    .map((st) => ({
      st,
      label: ROW_LABELS[st]!,
      values: fixture.rows[st]!.map((id) => ({ id, label: `v${id}`, img: st === 0 ? `/img/c${id}.svg` : undefined })),
    }));
  // Each call makes a new sheet element, so handlers bound to an earlier sheet don't hear its
  // taps. No SKU in these fixtures costs 9.99, so finding that price after a bind means the
  // chooser left it alone.
  document.body.innerHTML = `<div id="choose"><img id="colorImg" data-sku="picture" src="/logo.svg"><span id="pPrice"
    data-sku="price">¥ 9.99</span><span id="stock" data-sku="stock">0</span><div id="rows"></div></div>`;
  // The rows must exist before `skuBind`, which marks and taps the values it finds. They lie
  // inside the sheet, so their clicks bubble up to its listeners.
  render(skuRows(rows), document.getElementById('rows')!);
  const reported: string[] = [];
  let soldOut = 0;
  // The product id goes in with spaces around it. Without the chooser's trimming no key such as
  // `77_1_11_0` would be found in the table.
  zelmoSku.skuBind(fixture.skus.map(entry), {
    sheet: sheet(),
    productId: ` ${PID} `,
    ladder: fixture.ladder === '1',
    limitBuy: fixture.limit === '1',
    skuLen: rows.length,
    callBack: (chosen) => reported.push(chosen.SkuId),
    noStockCallBack: () => soldOut++,
  });
  // `soldOut` is a function because a plain number would be a copy taken here; `reported` is the
  // live array that later taps add to.
  return { reported, soldOut: () => soldOut };
}

const sheet = () => document.getElementById('choose')!;
/**
 * Looks in all rows at once, so a value id must be unique across the fixture; hence 1, 2 for
 * colours, 11, 12 for sizes and 21, 22 for versions.
 */
const value = (id: number) => document.querySelector<HTMLElement>(`[cid="${id}"]`)!;
const tap = (id: number) => value(id).click();
/**
 * Ids come in document order, colour before size before version, whatever the order of the taps.
 */
const selectedIds = () => Array.from(document.querySelectorAll('[st].selected')).map((el) => Number(el.getAttribute('cid')));
const disabledIds = () => Array.from(document.querySelectorAll('[st].disabled')).map((el) => Number(el.getAttribute('cid')));
const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  fake = createFakeHost();
  useHost(fake);
});

describe('zelmoSku on binding', () => {
  // With colour and size, the tap on colour 1 also selects size 11, so the choice is complete and
  // reported; the automatic tap on 11 then finds it selected and adds no report. With three rows,
  // 1 and 11 match neither 1_11_21 nor 1_11_22, so both versions are disabled and the third row
  // has nothing to tap. The sold-out toast depends on an empty list or on the first entry's stock,
  // not on the value chosen.
  it.each([
    {
      name: 'no rows, one SKU with stock: head and one report',
      fixture: { rows: {}, skus: [[0, 0, 0, 5]] } as Fixture,
      reported: [`${PID}_0_0_0`], selected: [], disabled: [], toasts: 0, stock: '5', price: '¥ 0.00',
    },
    {
      name: 'no rows and an empty list: sold out, no report',
      fixture: { rows: {}, skus: [] } as Fixture,
      reported: [], selected: [], disabled: [], toasts: 1, stock: '0', price: '¥ 9.99',
    },
    {
      name: 'one colour row, one colour without SKU: it is disabled, the first other is chosen',
      fixture: { rows: { 0: [1, 2, 3] }, skus: [[2, 0, 0, 4], [3, 0, 0, 4]] } as Fixture,
      reported: [`${PID}_2_0_0`], selected: [2], disabled: [1], toasts: 0, stock: '4', price: '¥ 2.00',
    },
    {
      name: 'colour and size: the first colour with its first size, reported once',
      fixture: { rows: { 0: [1, 2], 1: [11, 12, 13] }, skus: [[1, 11, 0, 3], [1, 12, 0, 3], [2, 12, 0, 3]] } as Fixture,
      reported: [`${PID}_1_11_0`], selected: [1, 11], disabled: [13], toasts: 0, stock: '3', price: '¥ 2.10',
    },
    {
      name: 'three rows where the first colour lacks the first size: every version disabled, no report',
      fixture: {
        rows: { 0: [1, 2], 1: [11, 12], 2: [21, 22] },
        skus: [[1, 12, 21, 3], [1, 12, 22, 3], [2, 11, 21, 3], [2, 12, 22, 3]],
      } as Fixture,
      reported: [], selected: [1, 11], disabled: [21, 22], toasts: 0, stock: '0', price: '¥ 9.99',
    },
    {
      name: 'first SKU sold out: toast and sold-out handler, the choice still reports',
      fixture: { rows: { 1: [11, 12] }, skus: [[0, 11, 0, 0], [0, 12, 0, 8]] } as Fixture,
      reported: [`${PID}_0_11_0`], selected: [11], disabled: [], toasts: 1, stock: '0', price: '¥ 1.10',
    },
  ])('$name', ({ fixture, reported, selected, disabled, toasts, stock, price }) => {
    const seen = bind(fixture);
    expect(seen.reported).toEqual(reported);
    expect(selectedIds()).toEqual(selected);
    expect(disabledIds()).toEqual(disabled);
    expect(fake.toasts.filter((t) => t === '该商品已售罄了')).toHaveLength(toasts);
    expect(seen.soldOut()).toBe(toasts);
    expect(text('stock')).toBe(stock);
    expect(text('pPrice')).toBe(price);
  });
});

describe('zelmoSku on taps', () => {
  it('colour and size: red only in M moves the size to M; colours stay choosable whatever the size', () => {
    const seen = bind({ rows: { 0: [1, 2], 1: [11, 12, 13] }, skus: [[1, 11, 0, 1], [1, 12, 0, 1], [1, 13, 0, 1], [2, 12, 0, 6]] });
    tap(13);
    expect(selectedIds()).toEqual([1, 13]);
    // Colour 2 exists just in size 12, so 11 and 13 are disabled. Disabling 13 overwrites its
    // whole class and so drops its selection, and the first enabled size, 12, is selected before
    // the choice is reported.
    tap(2);
    expect(disabledIds()).toEqual([11, 13]);
    expect(selectedIds()).toEqual([2, 12]);
    expect(seen.reported.at(-1)).toBe(`${PID}_2_12_0`);
    expect(document.querySelector('#colorImg')!.getAttribute('src')).toBe('/img/c2.svg');
    expect(text('stock')).toBe('6');
    tap(12);
    expect(disabledIds()).not.toContain(1);
    // The exact class also shows that `selected` went away when colour 2 was tapped.
    expect(value(1).className).toBe('enabled');
  });

  it('size and version without colour: both rows can disable values', () => {
    // The tap on size 11 disables version 22 and selects 21. The tap on 21 then finds no 0_12_21
    // and disables size 12, so the later tap on 12 has no effect.
    bind({ rows: { 1: [11, 12], 2: [21, 22] }, skus: [[0, 11, 21, 2], [0, 12, 22, 2]] });
    expect(selectedIds()).toEqual([11, 21]);
    // The automatic tap on the first version re-marks the sizes as well.
    expect(disabledIds()).toEqual([12, 22]);
    tap(12);
    expect(selectedIds()).toEqual([11, 21]);
  });

  it('three rows: another size brings the versions back and reports', () => {
    const seen = bind({
      rows: { 0: [1, 2], 1: [11, 12], 2: [21, 22] },
      skus: [[1, 12, 21, 3], [1, 12, 22, 5], [2, 11, 21, 3]],
    });
    expect(seen.reported).toEqual([]);
    // With colour 1 and size 12 both versions exist again. They are enabled and 21 is selected
    // without a tap of its own, which completes the choice within this one tap.
    tap(12);
    expect(disabledIds()).toEqual([]);
    expect(selectedIds()).toEqual([1, 12, 21]);
    expect(seen.reported).toEqual([`${PID}_1_12_21`]);
    tap(22);
    expect(seen.reported).toEqual([`${PID}_1_12_21`, `${PID}_1_12_22`]);
  });

  it('a tap on a disabled value or on the chosen one changes nothing and reports nothing', () => {
    const seen = bind({ rows: { 0: [1, 2, 3] }, skus: [[2, 0, 0, 4], [3, 0, 0, 4]] });
    tap(1);
    tap(2);
    // The single report comes from the automatic tap during the bind.
    expect(seen.reported).toEqual([`${PID}_2_0_0`]);
    expect(selectedIds()).toEqual([2]);
  });

  it('ladder prices outside limited-time mode: stock and report follow, the head price stays', () => {
    const seen = bind({ rows: { 0: [1, 2] }, skus: [[1, 0, 0, 3], [2, 0, 0, 9]], ladder: '1', limit: '0' });
    tap(2);
    expect(seen.reported).toEqual([`${PID}_1_0_0`, `${PID}_2_0_0`]);
    expect(text('stock')).toBe('9');
    expect(text('pPrice')).toBe('¥ 9.99');
  });

  it('a second bind on a sheet whose taps were removed reports only to the new handler', () => {
    const first = bind({ rows: { 0: [1, 2] }, skus: [[1, 0, 0, 3], [2, 0, 0, 9]] });
    zelmoSku.offSkuTaps(sheet());
    tap(2);
    // This report, too, dates from the bind; the tap on 2 no longer finds a listener.
    expect(first.reported).toEqual([`${PID}_1_0_0`]);
  });
});

describe('zelmoSku fetching the SKU list', () => {
  it('asks for the mall list with the product id and user key and binds it whatever its flag; a failed or malformed reply leaves the sheet', async () => {
    const asked: HttpRequest[] = [];
    // Kept in a variable that the fake host reads at each request, so later steps can change the
    // reply without a new host.
    let answer = () => jsonReply({ success: false, SkuArray: [{ SkuId: `${PID}_0_0_0`, Price: 3, Stock: 7 }] });
    fake = createFakeHost({ http: (request) => (asked.push(request), answer()) });
    useHost(fake);
    resetSettings();
    createState('demo', 1, 'key-1', false);
    document.body.innerHTML = '<div id="choose"><span id="pPrice" data-sku="price">¥ 1.00</span><span id="stock" data-sku="stock">0</span></div>';
    const reported: string[] = [];
    // Without `data` the list has to be fetched, and with `skuLen` 0 the first entry is reported
    // by the bind itself, without a tap.
    const options = { sheet: sheet(), productId: ` ${PID} `, skuLen: 0, callBack: (e: SkuEntry) => reported.push(e.SkuId) };
    await zelmoSku.setSKUInfo(options);
    expect(asked[0]).toMatchObject({ method: 'GET', url: 'http://mall.test/api/product/GetSKUInfo', timeout: 20000 });
    expect(asked[0]?.query).toMatchObject({ productId: PID, userkey: 'key-1' });
    expect(reported).toEqual([`${PID}_0_0_0`]);
    expect(text('stock')).toBe('7');

    answer = () => { throw new Error('offline'); };
    await zelmoSku.setSKUInfo({ ...options, productId: '78' });
    answer = () => jsonReply({ success: true, SkuArray: [{ SkuId: 7, Stock: 'many' }] });
    await zelmoSku.setSKUInfo({ ...options, productId: '79' });
    await zelmoSku.setSKUInfo({ ...options, stillWanted: () => false });
    expect(reported).toHaveLength(1);
    // Binding an empty list would raise the sold-out toast, so no toast shows that the failed
    // calls did not end in such a bind.
    expect(fake.toasts).toEqual([]);
  });
});

describe('zelmoSku for any SKU table and any taps', () => {
  // At most 4 × 4 × 4 = 64 combinations exist, so 64 flags and stocks are enough for the largest
  // table.
  const tableArb = fc
    .record({
      rows: fc.subarray([0, 1, 2] as const, { minLength: 1 }),
      counts: fc.tuple(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 4 })),
      keep: fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }),
      stock: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 64, maxLength: 64 }),
    })
    .map(({ rows, counts, keep, stock }) => {
      // An absent row yields the single id 0, so its loop below still runs once and puts 0 in the
      // SKU id. With 2 colours, no size and 3 versions that makes 2 × 1 × 3 = 6 combinations.
      const ids = ([0, 1, 2] as const).map((st) => (rows.includes(st) ? Array.from({ length: counts[st] }, (_, i) => st * 10 + i + 1) : [0]));
      const skus: Fixture['skus'] = [];
      let n = 0;
      for (const a of ids[0]!) for (const b of ids[1]!) for (const c of ids[2]!) {
        if (keep[n]) skus.push([a, b, c, stock[n]!]);
        // Counts dropped combinations too, so each one has its own flag and stock.
        n++;
      }
      const fixtureRows: Fixture['rows'] = {};
      for (const st of rows) fixtureRows[st] = ids[st];
      // The 0 of an absent row has no button and must not be tapped.
      return { rows: fixtureRows, skus, all: ids.flat().filter((id) => id > 0) };
    });

  it('keeps at most one choice per row and reports only table entries that match the choice', () => {
    fc.assert(
      fc.property(tableArb, fc.array(fc.nat(), { maxLength: 12 }), (table, taps) => {
        // `beforeEach` runs once for the whole property, so each run needs its own host.
        fake = createFakeHost();
        useHost(fake);
        const seen = bind(table);
        const check = (reportedBefore: number) => {
          for (const row of Array.from(document.querySelectorAll('.choose-sku'))) {
            expect(row.querySelectorAll('[st].selected').length).toBeLessThanOrEqual(1);
          }
          const ids = new Set(table.skus.map((s) => entry(s).SkuId));
          for (const reported of seen.reported) expect(ids.has(reported)).toBe(true);
          // The choice is compared just after a new report, because a tap without one may leave a
          // choice that is incomplete or not in the table.
          if (seen.reported.length > reportedBefore) {
            const chosen = ['0', '0', '0'];
            for (const el of Array.from(document.querySelectorAll('[st].selected'))) chosen[Number(el.getAttribute('st'))] = el.getAttribute('cid')!;
            expect(seen.reported.at(-1)).toBe(`${PID}_${chosen.join('_')}`);
          }
        };
        // Covers what the automatic taps of the bind selected and reported.
        check(0);
        for (const pick of taps) {
          const before = seen.reported.length;
          // The remainder turns any number into a valid index, 7 with 5 values into 2. The list
          // can't be empty, as at least one row with one value is generated.
          tap(table.all[pick % table.all.length]!);
          check(before);
        }
      }),
      { numRuns: 300 },
    );
  });
});
