import { render } from 'lit-html';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import { emptyView, fullCutTemplate, initComment, productDetailLayout, productInfo } from './view.ts';
import { installBackToTop, parseDomImg, sanitizeMarkup, startCarousels, startLazyPictures } from '../../shell/controls/index.ts';
import type { LazyPictures } from '../../shell/controls/index.ts';
import type { Carousels } from '../../shell/controls/carousels.ts';
import { trim } from '../../shell/dom.ts';
import { openVW } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isSuccess, replyMessage, request } from '../../shell/request.ts';
import { defineScreen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { loadShare } from '../../shell/share/load-share.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { shopToUnlock } from '../../parts/shop-unlock/shop-unlock.ts';
import { applyFooter, markNotBegun, setEasyBuy, showFigures } from './footer-view.ts';
import { footerState } from './footer-rules.ts';
import { bindPageTaps } from './page-taps.ts';
import { limitPhase, startLimitTimer } from './limit-countdown.ts';
import { selfPickupCheck } from './self-pickup.ts';
import { mallTime, type CommentEntry, type ProductReply } from './product-reply.ts';
import { emptyPanelState, type PanelState } from './purchase-panel/panel-state.ts';
import { PurchasePanel } from './purchase-panel/purchase-panel.ts';
import '../../parts/sku/zelmo-sku.ts';

/** What the last "updateData" delivered. */
interface Delivery {
  productId: string;
  fromurl: string;
  shopBranchId: string;
}

/** The header and back-to-top taps, wired once the screen has started. */
const actions = { share: () => {}, reload: () => {} };

export default defineScreen({
  id: 'product-detail',
  layout: () => productDetailLayout({ share: () => actions.share(), reload: () => actions.reload() }),
  start(ctx) {
    const doc = document;
    const body = doc.getElementById('productBody')!;
    const footer = doc.getElementById('detailFooter')!;
    const panel = new PurchasePanel({ sheet: doc.getElementById('choose')!, mask: doc.getElementById('mask')! });
    const fullCut = doc.getElementById('fullCut')!;
    const fullCutMask = doc.getElementById('fullCutMask')!;

    let delivery: Delivery = { productId: '', fromurl: '', shopBranchId: '' };
    let state: PanelState = emptyPanelState();
    let reply: ProductReply | null = null;
    let limitMode = false;
    let load = 0;
    let limitTimer: { stop(): void } | null = null;
    let carousels: Carousels | null = null;
    let lazy: LazyPictures[] = [];
    let shareImg = '';
    let shareThumb = '';

    const current = (token: number) => () => token === load;
    const stopTimer = () => {
      limitTimer?.stop();
      limitTimer = null;
    };

    const closeFullCut = () => {
      fullCut.classList.remove('active');
      fullCut.setAttribute('aria-hidden', 'true');
      fullCutMask.hidden = true;
    };
    const showfullCut = () => {
      fullCut.classList.add('active');
      fullCut.setAttribute('aria-hidden', 'false');
      fullCutMask.hidden = false;
    };
    fullCutMask.addEventListener('click', closeFullCut);

    const dropPageControls = () => {
      carousels?.destroy();
      carousels = null;
      for (const loader of lazy) loader.stop();
      lazy = [];
    };

    const blank = () => {
      body.classList.add('transparent');
      footer.classList.add('transparent');
      window.scrollTo(0, 0);
      dropPageControls();
      const slider = doc.getElementById('slider');
      if (slider) slider.replaceChildren();
      panel.close();
      closeFullCut();
    };

    function share() {
      if (!reply) return;
      const session = getState();
      const link = `${settings().URL}product/detail/${delivery.productId}`;
      const href = session.userId > 0 && session.isPromoter ? `${link}?partnerid=${session.userId}` : link;
      const priceLine = doc.getElementById('salePrice')?.textContent ?? '';
      const shortName = doc.getElementById('pShortName')?.textContent ?? '';
      void loadShare({
        title: `【手慢无 ${priceLine.trim()}】${reply.Product.ProductName}`,
        href,
        pictures: [shareImg],
        thumbs: [shareThumb],
        content: shortName || reply.Product.ProductName,
      });
    }

    const showFailure = () => {
      dropPageControls();
      render(null, body);
      render(emptyView(() => reload()), body);
      body.classList.remove('transparent');
      footer.classList.add('transparent');
    };

    async function loadComment(token: number) {
      const outcome = await request<{ data?: CommentEntry[] }>({
        path: 'api/product/GetProductCommentShow',
        params: { id: delivery.productId, bid: delivery.shopBranchId },
        timeout: 10000,
      });
      const list = doc.getElementById('commentList');
      if (!outcome.ok || token !== load || !list) return;
      render(initComment(outcome.reply.data?.[0]), list);
      lazy.push(startLazyPictures(list, { lookAhead: 300 }));
    }

    async function gate(token: number) {
      const shopId = await shopToUnlock({ productid: delivery.productId }, 22000, current(token));
      if (shopId === null || token !== load) return;
      openVW('shop-passd', { productid: delivery.productId, type: limitMode ? '1' : '0' });
    }

    function startCountdown(data: ProductReply) {
      const phase = limitPhase(mallTime(data.StartDate), mallTime(data.EndDate), Date.now());
      let begun = false;
      if (phase && !phase.begun) setEasyBuy(doc, { className: 'buy cell limit-btn notbegin', text: '即将开始' });
      if (phase?.begun) {
        setEasyBuy(doc, { className: 'buy cell limit-btn', text: '立即抢购' });
        begun = true;
      }
      markNotBegun(doc, !begun);
      limitTimer = startLimitTimer(phase?.remaining ?? 0, (figures) => showFigures(doc, figures), () => {
        limitTimer = null;
        state.skuLen = 0;
      });
    }

    function renderProduct(data: ProductReply, token: number) {
      limitMode = data.IsOnLimitBuy === true || delivery.fromurl === 'limitbuy';
      void gate(token);
      const pictures = data.Product.ImagePath ?? [];
      shareImg = pictures[0] ?? '';
      shareThumb = data.Product.ThumbnailPath?.[0] ?? '';

      removeCustomerService(doc);
      const services = (data.CustomerServices ?? []).map((entry) =>
        Number(entry.Tool) === 4
          ? {
              ...entry,
              productName: data.Product.ProductName,
              productImg: shareImg,
              productPrice: String(data.Product.MinSalePrice),
              productId: String(data.Product.ProductId),
            }
          : entry,
      );
      customerService(services, doc);

      dropPageControls();
      const description = sanitizeMarkup(parseDomImg(String(data.Product.ProductDescription ?? '')));
      render(null, body);
      render(productInfo(data, limitMode, description), body);
      const video = body.querySelector<HTMLVideoElement>('.video-slide video');
      video?.addEventListener('timeupdate', function hideSpinner() {
        if (video.currentTime <= 0) return;
        body.querySelector('.video-spinner')?.setAttribute('hidden', '');
        video.removeEventListener('timeupdate', hideSpinner);
      });

      state = {
        ...emptyPanelState(),
        productId: delivery.productId,
        shopBranchId: delivery.shopBranchId,
        isShopBranch: delivery.shopBranchId !== '' && delivery.shopBranchId !== '0',
        isOpenLadder: data.Product.IsOpenLadder === true,
        minMath: Number(data.Product.MinMath) || 1,
        isOnLimitBuy: limitMode,
        flashSaleId: String(data.countDownId ?? 0),
        limitBuyMax: Number(data.MaxSaleCount) || 0,
        producttype: Number(data.ProductType) || 0,
      };

      const slider = doc.getElementById('slider');
      if (slider && pictures.length > 0) {
        slider.style.height = `${slider.clientWidth || window.innerWidth}px`;
        void startCarousels(slider.parentElement ?? body).then((started) => {
          if (token === load) carousels = started;
          else started.destroy();
        });
      }

      if ((Number(data.Product.CommentCount) || 0) > 0) void loadComment(token);
      doc.getElementById('favProduct')?.classList.toggle('red', data.Product.IsFavorite === true);
      const shareButton = doc.getElementById('goodsShare');
      if (shareButton) shareButton.hidden = zelmo.ios() && !zelmo.isQQInstalled() && !zelmo.isWXInstalled();

      panel.bind(data, state, limitMode, current(token));
      render(fullCutTemplate(data, closeFullCut), fullCut);

      const descriptionArea = doc.getElementById('ProductDescription');
      if (descriptionArea) lazy.push(startLazyPictures(descriptionArea, { lookAhead: 300 }));

      applyFooter(doc, footerState(data, limitMode));
      if (limitMode) startCountdown(data);
      else markNotBegun(doc, false);

      host().dialogs.closeWaiting();
      body.classList.remove('transparent');
      footer.classList.remove('transparent');
      if (!data.Product.IsOpenLadder) void selfPickupCheck({ shopId: String(data.Shop.Id), productId: delivery.productId, isCurrent: current(token) });
    }

    async function loadProduct() {
      const token = ++load;
      reply = null;
      const productId = trim(delivery.productId);
      delivery = { ...delivery, productId };
      const branch = delivery.shopBranchId !== '' && delivery.shopBranchId !== '0';
      const dialogs = host().dialogs;
      dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<ProductReply>({
        path: branch ? 'api/ShopBranchWeb/GetProductDetail' : 'api/product/GetProductDetail',
        params: { id: productId, shopbranchid: delivery.shopBranchId, userkey: getState().userkey },
        timeout: 20000,
      });
      if (token !== load) return;
      if (!outcome.ok) {
        dialogs.closeWaiting();
        showFailure();
        return;
      }
      if (!isSuccess(outcome.reply) || !outcome.reply.Product) {
        dialogs.toast(replyMessage(outcome.reply));
        dialogs.closeWaiting();
        setTimeout(() => {
          if (token === load) oldBack();
        }, 1000);
        return;
      }
      reply = outcome.reply;
      renderProduct(outcome.reply, token);
    }

    function reload() {
      stopTimer();
      state.skuLen = 0;
      void loadProduct();
    }

    /** The standard back action: blank the page and hide the reused window. */
    function oldBack() {
      blank();
      stopTimer();
      ctx.host.windows.current().hide();
    }

    Object.assign(actions, { share, reload });
    installBackToTop({ threshold: 600, duration: 300 }, doc);

    ctx.on('updateData', (payload) => {
      stopTimer();
      state.skuLen = 0;
      const next: Delivery = {
        productId: String(payload.productId ?? '').trim(),
        fromurl: String(payload.url ?? ''),
        shopBranchId: String(payload.shopBranchId ?? ''),
      };
      // Another product never shows through the old one while it loads (the window may be kept visible).
      if (next.productId !== delivery.productId || next.shopBranchId !== delivery.shopBranchId) blank();
      delivery = next;
      void loadProduct();
    });

    ctx.onBack(() => {
      const preview = doc.querySelector('.pswp');
      if (preview) {
        doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
        return true;
      }
      oldBack();
      return true;
    });

    bindPageTaps(body, footer, {
      shown: () => (reply ? { reply, productId: delivery.productId, shopBranchId: delivery.shopBranchId } : null),
      openPanel: (opening) => panel.open(opening),
      showFullCut: showfullCut,
    });
  },
});
