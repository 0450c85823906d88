/** Pages of the mall's mobile site, written as small server-side templates. */

export function escapeHtml(text: string): string {
  // One pass turns each of the five characters into a decimal reference: `<` becomes `&#60;` and
  // `"` becomes `&#34;`. Since it is a single pass, the ampersands it writes are not escaped
  // again. Both kinds of quote are covered, so the result can also stand inside a quoted
  // attribute.
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/** Texts are escaped where they are put in; `html` marks markup that already is. */
export interface Markup {
  /**
   * Goes into a page unchanged, so text taken from data must have been escaped before it gets
   * here.
   */
  readonly html: string;
}
/**
 * Does no escaping itself; whoever calls it vouches for the string. `html` uses it to wrap its
 * finished result.
 */
export const markup = (html: string): Markup => ({ html });

/** A tagged template that escapes every value except `Markup` (and lists of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  // A template has one more literal piece than it has values, so the first piece opens the result
  // and each value is followed by the piece after it.
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    // A single value is treated as a list of one. List items are joined with nothing between them,
    // and a list inside a list is not unpacked.
    const list = Array.isArray(value) ? value : [value];
    for (const item of list) {
      // Markup is recognised by its `html` key. Null and undefined print nothing, but 0 and false
      // print as "0" and "false", so optional parts need an explicit empty string.
      out += typeof item === 'object' && item !== null && 'html' in item ? (item as Markup).html : escapeHtml(String(item ?? ''));
    }
    out += strings[index + 1] ?? '';
  });
  return markup(out);
}

/** A button that asks the app for one of its events; outside the app it is a plain link. */
export function appButton(event: 'gobackindex' | 'gologin' | 'orderlist', label: string, solid = false): Markup {
  // The three event names match the ones the bridge script accepts. A new name has to be added in
  // both places, or a tap inside the app would follow the link instead of raising the event.
  return html`<a class="btn${solid ? ' btn-solid' : ''}" href="/" data-app-event="${event}">${label}</a>`;
}

/**
 * The title is escaped, while the body goes in as it is. The result is a plain string and no
 * longer `Markup`, so putting it into another `html` template would escape the whole page.
 */
export function page(title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/m-wap/css/site.css">
<script src="/m-wap/js/app-bridge.js" defer></script>
</head>
<body><main>${body}</main></body>
</html>
`.html;
}

export interface Article {
  id: number;
  title: string;
  date: string;
  /**
   * Plain text, one entry for each `<p>`; tags written here would show up as text.
   */
  paragraphs: string[];
}

/**
 * The list page shows these in the order they stand here and does not sort by date, so a new
 * article belongs at the top. The ids are part of the detail links.
 */
export const ARTICLES: readonly Article[] = [
  {
    id: 1,
    title: '春茶季：明前龙井怎么挑',
    date: '2025-03-28',
    paragraphs: [
      '明前茶采于清明之前，芽叶细嫩，产量少，是一年中最鲜爽的一批。',
      '挑选时看外形：扁平光滑、色泽嫩绿带糙米色；闻香气：豆香或兰花香，清而不浊。',
      '冲泡建议用 80℃ 左右的水，玻璃杯下投法，三泡之内滋味最好。',
    ],
  },
  {
    id: 2,
    title: '门店自提上线：下单后到店即取',
    date: '2025-02-14',
    paragraphs: [
      '在商品页或购物车选择"到店自提"，即可挑选离您最近的门店。',
      '门店备好货后会通知您，凭提货码到店取货，免去等待快递的时间。',
    ],
  },
  {
    id: 3,
    title: '拼团规则说明',
    date: '2025-01-20',
    paragraphs: [
      '开团或参团后，在规定时间内凑齐人数即拼团成功，商家随即发货。',
      '未能成团的订单将自动退款，款项原路返回。',
    ],
  },
];

export function articleListPage(): string {
  const items = ARTICLES.map(
    (article) => html`<li class="card"><a href="/m-wap/Article/Detail/${article.id}">
      <h2>${article.title}</h2><span class="muted">${article.date}</span></a></li>`,
  );
  return page('文章列表', html`<h1>文章列表</h1><ul class="articles">${items}</ul>
    <div class="actions">${appButton('gobackindex', '返回首页')}</div>`);
}

export function articlePage(article: Article | undefined): string {
  // An unknown article still gets a full page with ways back. Only text is returned, so setting a
  // status code is up to the caller.
  if (!article) {
    return page('文章不存在', html`<div class="card"><p>文章不存在或已下线。</p>
      <div class="actions"><a class="btn" href="/m-wap/Article">全部文章</a>${appButton('gobackindex', '返回首页')}</div></div>`);
  }
  return page(article.title, html`<article class="card"><h1>${article.title}</h1><p class="muted">${article.date}</p>
    ${article.paragraphs.map((text) => html`<p>${text}</p>`)}</article>
    <div class="actions"><a class="btn" href="/m-wap/Article">全部文章</a>${appButton('gobackindex', '返回首页')}</div>`);
}

export function shopRegisterPage(): string {
  return page('商家入驻', html`<h1>商家入驻</h1>
    <div class="card"><h2>入驻流程</h2>
      <p>1. 登录商城账号；2. 填写店铺与公司信息；3. 上传营业执照；4. 等待平台审核（1–3 个工作日）。</p>
      <p class="muted">入驻需先登录，审核结果将通过短信通知。</p></div>
    <div class="actions">${appButton('gologin', '去登录', true)}${appButton('gobackindex', '返回首页')}</div>`);
}

/**
 * Without arguments this is the blank form. A card number passed in is put back into its field,
 * but there is no parameter for the secret, so the shopper has to type that again.
 */
export function giftCardPage(notice = '', cardNumber = ''): string {
  return page('卡密兑换', html`<h1>卡密兑换</h1>
    <form class="card" method="post" action="/m-wap/giftcard">
      <label for="card">卡号</label><input id="card" name="card" maxlength="32" value="${cardNumber}" required>
      <label for="secret">卡密</label><input id="secret" name="secret" maxlength="32" type="password" required>
      ${notice ? html`<p class="notice" role="alert">${notice}</p>` : markup('')}
      <div class="actions"><button class="btn btn-solid" type="submit">立即兑换</button></div>
    </form>
    <p class="muted">兑换成功的礼品会生成订单，可在"我的订单"中查看。</p>
    <div class="actions">${appButton('orderlist', '查看订单')}${appButton('gobackindex', '返回首页')}</div>`);
}

export function serviceAgreementPage(): string {
  return page('服务协议', html`<h1>服务协议</h1>
    <div class="card">
      <p>欢迎使用本商城。您在注册、浏览和下单时，即表示同意遵守本协议的各项条款。</p>
      <p>一、账户：请妥善保管账户与密码，因保管不当造成的损失由您自行承担。</p>
      <p>二、订单：商品价格与库存以提交订单时为准，商家在确认付款后发货。</p>
      <p>三、售后：支持七天无理由退换的商品，请在签收后七日内申请。</p>
      <p>四、隐私：我们仅在提供服务所必需的范围内使用您的信息。</p>
    </div>
    <div class="actions">${appButton('gobackindex', '返回首页')}</div>`);
}

export interface SharedProduct {
  name: string;
  shortDescription: string;
  /**
   * Printed as it stands after the ¥ sign, so it must arrive already formatted in yuan.
   */
  priceYuan: string;
  picture: string;
}

/** The shareable page of a product: what a friend sees when a shared link is opened outside the app. */
export function productSharePage(product: SharedProduct | undefined): string {
  if (!product) {
    return page('商品不存在', html`<div class="card"><p>商品不存在或已下架。</p>
      <div class="actions">${appButton('gobackindex', '返回首页')}</div></div>`);
  }
  // An empty picture or description leaves its whole element out, so no broken image or blank line
  // appears.
  return page(product.name, html`<article class="card">
    ${product.picture ? html`<img class="product-picture" src="${product.picture}" alt="${product.name}">` : ''}
    <h1>${product.name}</h1>
    ${product.shortDescription ? html`<p class="muted">${product.shortDescription}</p>` : ''}
    <p class="price">¥ ${product.priceYuan}</p>
    <p class="muted">打开 Ondalo商城 App 查看详情并购买。</p></article>
    <div class="actions">${appButton('gobackindex', '返回首页', true)}</div>`);
}
