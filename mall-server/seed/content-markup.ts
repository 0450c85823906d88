/**
 * Markup of the demo module pages, written the way the operators' page
 * editor writes it (class names and attributes the app's pages rely on).
 * Prices and names in it are what the page held when it was published; the
 * app replaces them with live data.
 */
export interface TileProduct {
  id: number;
  name: string;
  picture: string;
  /** Fen, as published (stale). */
  priceFen: number;
  marketFen: number;
}

const text = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const yuanText = (fen: number) => (fen / 100).toFixed(2);

export function encodeMarkup(markup: string): string {
  return Buffer.from(markup, 'utf8').toString('base64');
}

export function moduleTitle(title: string, more?: { label: string; link: string }): string {
  return `<div class="module-title"><h2>${text(title)}</h2>${
    more ? `<a class="module-more" href="${more.link}">${text(more.label)}</a>` : ''
  }</div>`;
}

/** Plain product list (kind 8). */
export function plainList(title: string, products: TileProduct[]): string {
  const items = products
    .map(
      (p) => `<li><div class="product-wrap">
  <a class="product-pic" href="/m-wap/product/detail/${p.id}"><img src="${p.picture}" alt=""></a>
  <h3>${text(p.name)}</h3>
  <p class="price">¥${yuanText(p.priceFen)}</p>
  <button type="button" class="iconbtn" data-id="${p.id}" aria-label="加入购物车"></button>
</div></li>`,
    )
    .join('\n');
  return `${moduleTitle(title)}<ul class="normal-product-view">${items}</ul>`;
}

interface TimedTile extends TileProduct {
  activeId?: number;
}

function timedItem(p: TimedTile, limited: boolean): string {
  const active = p.activeId !== undefined ? ` data-activeid="${p.activeId}"` : '';
  const extra = limited
    ? `<div class="el-progress"><div class="el-progress-bar__inner" style="width: 100%"></div></div>
  <p class="sale-count"><span class="stock">仅剩0件</span><span class="sale">已抢0件</span></p>`
    : '';
  const button = limited
    ? `<button type="button" class="btn-limit" data-id="${p.id}" data-pid="${p.id}">马上抢</button>`
    : `<span class="btn-group" role="button">去拼团</span>`;
  return `<li>
  <div class="product-img" data-id="${p.id}"${active}><img src="${p.picture}" alt=""></div>
  <div class="product-info">
  <h3><em>${text(p.name)}</em></h3>
  <p class="time">活动时间以页面为准</p>
  ${extra}
  <p class="price"><span>￥${yuanText(p.priceFen)}</span><s>￥${yuanText(p.marketFen)}</s></p>
  <div class="buy-info"><button type="button" class="el-image" data-id="${p.id}" data-pid="${p.id}" aria-label="加入购物车"></button>${button}</div>
  </div>
</li>`;
}

/** Limited-time list (kind 14). */
export function limitedList(title: string, products: TimedTile[]): string {
  return `${moduleTitle(title, { label: '更多', link: '/m-wap/limittimebuy/home' })}<ul class="limit-product-view">${products
    .map((p) => timedItem(p, true))
    .join('\n')}</ul>`;
}

/** Group-buy list (kind 15). */
export function groupList(title: string, products: TimedTile[]): string {
  return `${moduleTitle(title, { label: '更多', link: '/m-wap/fightgroup' })}<ul class="group-product-view">${products
    .map((p) => timedItem(p, false))
    .join('\n')}</ul>`;
}

/** Search bar module. */
export function searchBar(placeholder: string): string {
  return `<div class="cap-search" role="search"><form action="/m-wap/search" method="get"><input type="search" name="keywords" placeholder="${text(placeholder)}" aria-label="搜索商品" readonly></form></div>`;
}

export interface CubeCell {
  width: number;
  height: number;
  top: number;
  left: number;
  picture: string;
  link: string;
}

/** Picture grid (cube module) in units of a 320-wide design. */
export function cubeGrid(settings: { pageMargin: number; imgMargin: number; showType: number; imgHeight: number }, cells: CubeCell[]): string {
  const items = cells
    .map(
      (c) =>
        `<a class="item" href="${c.link}" width="${c.width}" height="${c.height}" top="${c.top}" left="${c.left}"><img src="${c.picture}" alt=""></a>`,
    )
    .join('');
  return `<div class="cube-wrap" style="padding: 0 ${settings.pageMargin}px"><div class="cube-preview" page-margin="${settings.pageMargin}" img-margin="${settings.imgMargin}" show-type="${settings.showType}" img-height="${settings.imgHeight}">${items}</div></div>`;
}

/** A carousel in the server's markup (a picture module of another display variant). */
export function markupCarousel(slides: { picture: string; link: string }[]): string {
  return `<div class="swiper-container picture-swiper"><div class="swiper-wrapper">${slides
    .map((s) => `<div class="swiper-slide"><a href="${s.link}"><img src="${s.picture}" alt=""></a></div>`)
    .join('')}</div><div class="swiper-pagination"></div></div>`;
}

/** Free markup of the rich-text module. */
export function richText(html: string): string {
  return `<div class="rich-text">${html}</div>`;
}
