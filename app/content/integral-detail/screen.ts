/*
 * Loads the gift named by the screen's `giftId`, draws it, and checks the chosen count before
 * handing both to 'integral-submit'. start() loads once and again at each 'updateData'; load()
 * puts the answer into the fields and asks the context to draw. It reads the element refs right
 * after update(), so it relies on the drawing being done by then. The load that first brings a
 * gift also starts the carousel and fills in the description. The count is kept only in the input,
 * which exchange() reads at the click.
 */
import '../points-mall/points-mall.css';
// The quantity box comes with the chooser's rows and their styles.
import '../../parts/sku/sku-rows.ts';
import { html, nothing } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { getGift, type GiftDetail } from '../../../contracts/points-mall.ts';
import { numberBox } from '../../parts/sku/number-box.ts';
import { parseDomImg, previewPictures, startCarousels, startLazyPictures } from '../../shell/controls/index.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { replyMessage } from '../../shell/request.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { exchangeRefusal } from './gift-rules.ts';

export default defineScreen({ id: 'integral-detail', create: (context) => new IntegralDetail(context) });

/** "礼品详情": one gift with its pictures, points, stock and limit; "立即兑换" goes to the exchange with the count chosen. */
class IntegralDetail implements Screen {
  /**
   * Null until an accepted answer and again after a refusal; the gift and its footer are then not
   * drawn.
   */
  private gift: GiftDetail | null = null;
  /**
   * Null for a guest, which hides the points line; exchange() counts null as 0.
   */
  private points: number | null = null;
  /**
   * Goes into the page through unsafeHTML, so it may only hold what sanitizeMarkup has returned.
   * It stays empty until the sanitizer has loaded.
   */
  private description = '';
  private refused = '';
  private readonly quantity = createRef<HTMLInputElement>();
  private readonly slider = createRef<HTMLElement>();
  private readonly descriptionBox = createRef<HTMLElement>();

  constructor(private readonly context: ScreenContext<'integral-detail'>) {}

  view() {
    const gift = this.gift;
    return html`${header({ title: '礼品详情' })}
      <main class="content integral-detail" data-screen-content>
        ${this.refused ? html`<p class="empty-note">${this.refused}</p>` : nothing}
        ${gift ? this.giftView(gift) : nothing}
      </main>
      ${gift ? this.footer(gift) : nothing}`;
  }

  private giftView(gift: GiftDetail) {
    // A gift without images shows its default image as the single slide. The preview gets this
    // same array, so a slide's index also fits there.
    const pictures = gift.Images.length ? gift.Images : [gift.DefaultImage];
    return html`<div class="gift-slider swiper-container" ${ref(this.slider)}>
        <div class="swiper-wrapper">${pictures.map(
          (picture, index) => html`<div class="swiper-slide"><button type="button" class="slide-button" aria-label=${`查看礼品图片${index + 1}`}
            @click=${() => void previewPictures(pictures, index)}><img src=${safeUrl(picture)} alt=""></button></div>`,
        )}</div>
        <div class="swiper-pagination"></div>
      </div>
      <section class="gift-main">
        <h2 class="gift-title">${gift.GiftName}</h2>
        <p class="gift-cost"><b>${gift.SaleIntegral}</b>积分<del>¥${gift.MarketPrice.toFixed(2)}</del></p>
        <p class="gift-meta"><span>库存 ${gift.StockQuantity}</span><span>已兑换 ${gift.SumSales}</span>
          ${gift.LimitQuantity > 0 ? html`<span>每人限兑${gift.LimitQuantity}件</span>` : nothing}</p>
        ${this.points !== null ? html`<p class="gift-my-points">我的积分：<b>${this.points}</b></p>` : nothing}
        <div class="gift-count"><span class="sku-label">兑换数量</span>${numberBox(this.quantity)}</div>
      </section>
      <section class="gift-description">
        <h3>礼品详情</h3>
        <div class="ProductDescription" ${ref(this.descriptionBox)}>${unsafeHTML(this.description)}</div>
      </section>`;
  }

  private footer(gift: GiftDetail) {
    const soldOut = gift.StockQuantity <= 0;
    return html`<footer class="gift-footer">
      <button type="button" class="gift-exchange" ?disabled=${soldOut} @click=${() => this.exchange()}>${soldOut ? '已兑完' : '立即兑换'}</button>
    </footer>`;
  }

  start(): void {
    this.context.on('updateData', () => void this.load());
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await mainLoadAsShopper(getGift, { id: this.context.params.giftId });
    // Without an outcome the screen keeps what it shows.
    if (!outcome) return;
    if (!outcome.accepted) {
      this.refused = replyMessage(outcome.reply) || '礼品不存在或已下架';
      this.gift = null;
      this.context.host.dialogs.toast(this.refused);
      this.context.update();
      return;
    }
    // Has to be read before the gift is replaced below. A refusal sets the gift back to null, so
    // the next accepted answer counts as first again.
    const first = this.gift === null;
    this.gift = outcome.reply.data;
    this.points = isLogin() ? outcome.reply.UserIntegral : null;
    this.refused = '';
    // The slider and the description box exist only once the gift is drawn, so this update comes
    // before their refs are read.
    this.context.update();
    // Later loads renew the figures and points but keep the carousel and description from the
    // first one.
    if (!first) return;
    const slider = this.slider.value;
    if (slider) void startCarousels(slider.parentElement ?? document.body);
    // Loaded on demand after the gift is on screen, so the title, cost and stock do not wait for
    // it.
    const { sanitizeMarkup } = await import('../../shell/controls/sanitizer.ts');
    // Sanitizing comes last, so that the output of parseDomImg passes through it too.
    this.description = sanitizeMarkup(parseDomImg(this.gift.Description));
    this.context.update();
    // Runs after the second update, since the description's pictures are not in the box before it.
    if (this.descriptionBox.value) startLazyPictures(this.descriptionBox.value, { lookAhead: 300 });
  }

  private exchange(): void {
    const gift = this.gift;
    if (!gift) return;
    if (!isLogin()) return showLogin({ fireId: 'integral-detail' });
    // A missing box counts as 1. An emptied one gives 0 and letters give NaN; exchangeRefusal
    // turns both away as no valid count.
    const count = Number(this.quantity.value?.value ?? '1');
    // For example, 3 pieces at 200 points against 500 held need 600, so the refusal is shown and
    // the screen stays.
    const refusal = exchangeRefusal(gift, count, this.points ?? 0);
    if (refusal) return this.context.host.dialogs.toast(refusal);
    openVW('integral-submit', { giftId: gift.Id, count });
  }
}
