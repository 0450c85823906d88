// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CountdownTicker } from './countdown.ts';
import { patchPlainLists, patchTimedLists } from './patch-lists.ts';
import type { LimitedEntry } from '../../../contracts/home.ts';

/** A timed entry as the batches send it, with the fields a case does not care about left plain. */
const entry = (fields: Partial<LimitedEntry> & Pick<LimitedEntry, 'pid'>): LimitedEntry => ({
  beginSec: 0, endSec: 0, pic: '', title: '', price: 0, saleprice: 0, activeId: 0, stock: 0, number: 0, ...fields,
});

/**
 * The picture carries `data-delay`, so with `lazyPictures` on only that attribute changes and
 * `src` stays. The inline bar width is a starting value that patching must replace or leave alone.
 */
const limitedItem = (id: number, width = '40%') => `<li>
  <div class="product-img" data-id="${id}"><img src="x.png" data-delay="old.png"></div>
  <h3><em>旧名</em></h3><p class="time">旧</p>
  <div class="el-progress-bar__inner" style="width: ${width}"></div>
  <p class="price"><span>￥1.00</span><s>￥2.00</s></p>
  <p class="sale-count"><span class="stock"></span><span class="sale"></span></p>
</li>`;

describe('patching the lists with live data', () => {
  // The patch functions search the whole body, so lists left over from an earlier case would be
  // patched and counted too.
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('limited-time: hides missing and ended products, fills the rest and gives each item its own countdown', () => {
    // Six items in a fixed order that the index checks below rely on: 1002 comes twice, 1013 has
    // no entry, and 1004 starts at 55% so that an untouched bar differs from the default 40%.
    document.body.innerHTML = `<ul class="limit-product-view">${[1002, 1013, 1005, 1006, 1002].map((id) => limitedItem(id)).join('')}${limitedItem(1004, '55%')}</ul>`;
    const ticker = new CountdownTicker();
    patchTimedLists(
      document.body,
      [
        entry({ pid: 1002, beginSec: 0, endSec: 3661, pic: 'new.png', title: '脐橙', price: 47.92, saleprice: 59.9, stock: 60, number: 40 }),
        entry({ pid: 1005, beginSec: 90061, endSec: 200000, title: '耳机', price: 319.2, saleprice: 399, stock: 30, number: 0 }),
        entry({ pid: 1006, beginSec: 0, endSec: -3600, title: 'T恤', price: 63.2, saleprice: 79, stock: 0, number: 80 }),
        entry({ pid: 1004, beginSec: 0, endSec: 100, title: '数据线', price: 1, saleprice: 2, stock: 0, number: 0 }),
      ],
      { kind: 'limited', ticker, lazyPictures: true },
    );
    const items = [...document.querySelectorAll('li')];
    // Index 1 is hidden because no entry matches 1013, index 3 because the `endSec` of 1006 is
    // negative. Selling out hides nothing: 1004 has no stock and stays visible.
    expect(items.map((item) => item.classList.contains('hidden'))).toEqual([false, true, false, true, false, false]);
    const first = items[0]!;
    expect(first.querySelector('h3 em')!.textContent).toBe('脐橙');
    // The sign sits in its own element here, while the former price below is one plain text; both
    // are written with two decimals, so 59.9 becomes 59.90.
    expect(first.querySelector('.price span')!.innerHTML).toBe('<i class="currency">￥</i>47.92');
    expect(first.querySelector('.price s')!.textContent).toBe('￥59.90');
    expect(first.querySelector('img')!.getAttribute('data-delay')).toBe('new.png');
    // The bar shows the share still in stock: 60 + 40 = 100 in total, and 100 - 40 / 100 * 100 =
    // 60%.
    expect(first.querySelector<HTMLElement>('.el-progress-bar__inner')!.style.width).toBe('60%');
    expect(first.querySelector('.stock')!.innerHTML).toBe('仅剩<span>60</span>件');
    expect(first.querySelector('.sale')!.innerHTML).toBe('已抢<span>40</span>件');
    // No stock and none sold: the bar keeps its width.
    expect(items[5]!.querySelector<HTMLElement>('.el-progress-bar__inner')!.style.width).toBe('55%');

    // Ended items still get their timer; the missing one gets none.
    expect(ticker.size).toBe(5);
    // The first tick writes the starting value without taking a second off: 3661 seconds read
    // 01:01:01.
    ticker.tick();
    expect(first.querySelector('.time')!.textContent).toBe('距结束01:01:01');
    // 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit. `beginSec` is above zero here,
    // and the text counts to the start instead of the end.
    expect(items[2]!.querySelector('.time')!.innerHTML).toBe('距开始<span>01</span>天<span>01</span>:<span>01</span>:<span>01</span>');
    ticker.tick();
    ticker.tick();
    // Three ticks in all have taken off two seconds, 3661 - 2 = 3659.
    expect(first.querySelector('.time')!.textContent).toBe('距结束01:00:59');
    // The same product listed twice counts on its own copy.
    expect(items[4]!.querySelector('.time')!.textContent).toBe('距结束01:00:59');
    ticker.stop();
  });

  it('group-buy sets the picture source when there is no lazy picture, and the topic page always does', () => {
    // One picture has no `data-delay` and the other has a stale one, and the second item also
    // lacks a `.time` element, which patching must survive.
    document.body.innerHTML = `<ul class="group-product-view"><li><div class="product-img" data-id="1011" data-activeid="501"><img src="x.png"></div><p class="time"></p></li>
      <li><div class="product-img" data-id="1012"><img src="x.png" data-delay="old.png"></div></li></ul>`;
    const ticker = new CountdownTicker();
    const entries = [
      entry({ pid: 1011, beginSec: 0, endSec: 60, pic: 'set.png' }),
      entry({ pid: 1012, beginSec: 30, endSec: 60, pic: 'towel.png' }),
    ];
    // With `lazyPictures` off the `data-delay` attribute is not consulted, so both pictures take
    // the branch that writes `src`.
    patchTimedLists(document.body, entries, { kind: 'group', ticker, lazyPictures: false });
    const pictures = [...document.querySelectorAll('img')];
    // The null for the second picture matters: a remaining `old.png` could be loaded over the new
    // source later.
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('data-delay')])).toEqual([
      ['set.png', null],
      ['towel.png', null],
    ]);
    ticker.stop();
  });

  it('plain: takes the id from the seventh part of the link, sets name and price, hides what is not on sale', () => {
    // Splitting the address at slashes gives `http:`, an empty part, the host, `m-wap`, `product`,
    // `detail` and then the id at index 6. A link with a different path depth would yield another
    // part.
    document.body.innerHTML = `<ul class="normal-product-view">
      <li><div class="product-wrap"><a href="http://mall.test/m-wap/product/detail/1001"></a><h3>旧</h3><p class="price">¥0</p></div></li>
      <li><div class="product-wrap"><a href="http://mall.test/m-wap/product/detail/1015"></a><h3>旧</h3><p class="price">¥0</p></div></li>
      <li><div class="product-wrap"><a href="http://mall.test/m-wap/product/detail/777"></a><h3>原样</h3><p class="price">¥5</p></div></li>
    </ul>`;
    // There is no entry for 777 on purpose: a plain item without one keeps its text and stays
    // visible, whereas a timed item would be hidden.
    patchPlainLists(document.body, [
      { id: 1001, pname: '龙井', price: 268, statue: '销售中' },
      { id: 1015, pname: '鼠标', price: 49, statue: '已下架' },
    ]);
    const items = [...document.querySelectorAll('li')];
    // Only 1015 is hidden, because its `statue` is not exactly the on-sale text.
    expect(items.map((item) => item.classList.contains('hidden'))).toEqual([false, true, false]);
    expect(items[0]!.querySelector('h3')!.textContent).toBe('龙井');
    // Plain lists use the half-width ¥, timed lists the full-width ￥, so the two expectations are
    // not interchangeable.
    expect(items[0]!.querySelector('.price')!.innerHTML).toBe('<i class="currency">¥</i>268.00');
    expect(items[2]!.querySelector('h3')!.textContent).toBe('原样');
  });
});
