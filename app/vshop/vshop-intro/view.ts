/*
 * Draws the shop introduction: logo and name with the follow button, an optional description,
 * three scores and the QR code. It holds no state, and a null intro leaves just the header and an
 * empty main.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing } from 'lit-html';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getVShopIntroduce } from '../../../contracts/vshops.ts';
import { followIcon } from '../../parts/follow-shop/follow-shop.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * Only the VShop part of the reply, which is what the screen stores.
 */
export type VShopIntro = ReplyOut<typeof getVShopIntroduce>['VShop'];

/**
 * The scores must be numbers, since toFixed is called on them: 4.8 shows as "4.80". An empty
 * description drops its paragraph rather than leaving a blank one. Both images go through safeUrl.
 */
export function vshopIntroView(intro: VShopIntro | null, followed: boolean, follow: (shopId: number) => void) {
  return html`${header({ title: '店铺介绍' })}
    <main class="content vshop-intro" data-screen-content>
      ${intro
        ? html`<section class="intro-head">
              <img class="intro-logo" src=${safeUrl(intro.Logo)} alt="" />
              <h2 class="intro-name">${intro.Name}</h2>
              ${followIcon({ shopId: intro.ShopId, followed, name: intro.Name }, follow, 'favorite-btn')}
            </section>
            ${intro.Description ? html`<p class="intro-description">${intro.Description}</p>` : nothing}
            <dl class="intro-scores">
              <div><dt>店铺</dt><dd>${intro.ProductAndDescription.toFixed(2)}</dd></div>
              <div><dt>发货</dt><dd>${intro.SellerDeliverySpeed.toFixed(2)}</dd></div>
              <div><dt>服务</dt><dd>${intro.SellerServiceAttitude.toFixed(2)}</dd></div>
            </dl>
            <figure class="intro-qr">
              <img src=${safeUrl(intro.QRCode)} alt="${intro.Name}的店铺二维码" width="200" height="200" />
              <figcaption>店铺二维码</figcaption>
            </figure>`
        : nothing}
    </main>`;
}
