import { html, nothing, render } from 'lit-html';
import type { PaymentChannel } from '../../host/host.ts';
import { host } from '../../shell/platform.ts';
import { getState } from '../../shell/session.ts';
import { request, type Envelope } from '../../shell/request.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { keptChannels, sheetChannels } from './channel-rules.ts';
import './payment.css';

interface EnabledListReply extends Envelope {
  data?: { id?: string }[];
}

/** A payment sheet (`dcontent` of a screen) with the channel buttons `initPay` put in it. */
export interface PaymentSheet {
  readonly element: HTMLElement;
  /** Settles when the sheet has its final buttons (or stays empty). */
  readonly ready: Promise<void>;
  /** The channel table: the host channels kept for this screen. */
  readonly pays: PaymentChannel[];
  /** The channels whose buttons the sheet holds. */
  shown(): PaymentChannel[];
  /** Shows the sheet with the amount and resolves with the channel tapped, or null when it is closed. */
  choose(options: { total?: number | string }): Promise<string | null>;
  hide(): void;
}

/** A note about a channel the shopper cannot use right now, or null. */
export function checkServices(channel: PaymentChannel): string | null {
  if (channel.id === 'wxpay' && !zelmo.isWXInstalled()) return '未安装微信，请先安装微信客户端';
  return null;
}

/** The sheet's frame: a cover and a panel around `dcontent`. Screens put it into their layout. */
export function paymentSheet(options: { id?: string } = {}) {
  const id = options.id ?? 'dcontent';
  return html`<div class="pay-sheet hidden" data-pay-sheet=${id}>
    <div class="pay-sheet-cover" data-pay-close></div>
    <div class="pay-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="${id}-title">
      <h2 class="pay-sheet-title" id="${id}-title">选择支付方式</h2>
      <p class="pay-sheet-total" data-pay-total></p>
      <div id=${id} class="pay-channels"></div>
      <p class="pay-sheet-empty hidden" data-pay-empty>暂无可用的支付方式</p>
      <button type="button" class="pay-sheet-cancel" data-pay-close>取消</button>
    </div>
  </div>`;
}

function channelButton(channel: PaymentChannel, note: string | null) {
  return html`<button type="button" class="pay-channel pay-${channel.id}" id=${channel.id} data-channel=${channel.id}
    data-service-note=${note ?? nothing}>${channel.description}支付</button>`;
}

let lastSheet: PaymentSheet | null = null;

/** The sheet this window filled last, if any. */
export function currentSheet(): PaymentSheet | null {
  return lastSheet;
}

/**
 * Fills the payment sheet once: the host's channels that the app uses (WeChat
 * Pay on an iPhone only with WeChat), limited to those the mall server enables.
 */
export function initPay(elementId: string, doc: Document = document): PaymentSheet {
  const element = doc.getElementById(elementId);
  if (!element) throw new Error(`no payment sheet element #${elementId}`);
  const frame = element.closest<HTMLElement>('[data-pay-sheet]');
  const pays: PaymentChannel[] = [];
  const notes = new Map<string, string | null>();
  let shown: PaymentChannel[] = [];
  let chooser: ((channel: string | null) => void) | null = null;

  const draw = () => {
    render(html`${shown.map((channel) => channelButton(channel, notes.get(channel.id) ?? null))}`, element);
    frame?.querySelector('[data-pay-empty]')?.classList.toggle('hidden', shown.length > 0);
  };

  const hide = () => {
    frame?.classList.add('hidden');
  };
  const finish = (channel: string | null) => {
    const resolve = chooser;
    chooser = null;
    hide();
    resolve?.(channel);
  };

  element.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-channel]');
    if (!button || !chooser) return;
    const note = button.dataset.serviceNote;
    if (note) {
      host().dialogs.toast(note);
      return;
    }
    finish(button.dataset.channel ?? null);
  });
  frame?.querySelectorAll('[data-pay-close]').forEach((control) => control.addEventListener('click', () => finish(null)));

  const ready = (async () => {
    let channels: PaymentChannel[];
    try {
      channels = await host().payment.channels();
    } catch (error) {
      void host().dialogs.alert({ message: `获取支付方式失败：${error instanceof Error ? error.message : String(error)}` });
      return;
    }
    const ios = zelmo.ios();
    for (const channel of keptChannels(channels, { ios, wxInstalled: zelmo.isWXInstalled() })) {
      pays.push(channel);
      if (!ios) notes.set(channel.id, checkServices(channel));
    }
    const reply = await request<EnabledListReply>({
      path: 'api/payment/GetEnablePaymentList',
      params: { userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply.ok || !Array.isArray(reply.reply.data)) return;
    const ids = reply.reply.data.map((entry) => String(entry?.id ?? ''));
    shown = sheetChannels(pays, ids);
    draw();
  })();
  draw();

  const sheet: PaymentSheet = {
    element,
    ready,
    pays,
    shown: () => [...shown],
    choose(options) {
      finish(null);
      const total = frame?.querySelector('[data-pay-total]');
      if (total) total.textContent = options.total === undefined ? '' : `应付金额：¥${Number(options.total).toFixed(2)}`;
      frame?.classList.remove('hidden');
      (element.querySelector('button') ?? frame?.querySelector<HTMLElement>('.pay-sheet-cancel'))?.focus();
      return new Promise((resolve) => {
        chooser = resolve;
      });
    },
    hide: () => finish(null),
  };
  lastSheet = sheet;
  return sheet;
}
