import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { PaymentChannel } from '../../host/host.ts';
import { getEnabledPayments } from '../../../contracts/payment.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { host } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { keptChannels, sheetChannels } from './channel-rules.ts';
import './payment.css';

/**
 * A window's payment sheet: the channel buttons `initPay` found for it. The
 * window puts `view()` into its markup once; the sheet draws itself there.
 */
export interface PaymentSheet {
  /** Settles when the sheet has its final buttons (or stays empty). */
  readonly ready: Promise<void>;
  /** The channel table: the host channels kept for this window. */
  readonly pays: readonly PaymentChannel[];
  /** The place of the sheet in the window's markup. */
  view(): TemplateResult;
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

interface SheetState {
  /** The id of the channel list, `dcontent` unless told. */
  id: string;
  open: boolean;
  total: number | string | undefined;
  channels: readonly PaymentChannel[];
  notes: ReadonlyMap<string, string | null>;
}

function channelButton(channel: PaymentChannel, note: string | null, tap: (channel: PaymentChannel) => void) {
  return html`<button type="button" class="pay-channel pay-${channel.id}" id=${channel.id} data-channel=${channel.id}
    data-service-note=${note ?? nothing} @click=${() => tap(channel)}>${channel.description}支付</button>`;
}

/** The sheet: a cover and a panel with the amount, the channel buttons and "取消"; the back key counts as "取消". */
function sheetView(state: SheetState, on: { tap: (channel: PaymentChannel) => void; close: () => void }) {
  const { id } = state;
  return html`<div class="pay-sheet ${state.open ? '' : 'hidden'}" data-pay-sheet=${id}>
    <div class="pay-sheet-cover" @click=${on.close}></div>
    <div class="pay-sheet-panel" role="dialog" aria-labelledby="${id}-title"
      ${asSheet({ open: state.open, close: on.close, shaded: true })}>
      <h2 class="pay-sheet-title" id="${id}-title">选择支付方式</h2>
      <p class="pay-sheet-total">${state.total === undefined ? '' : `应付金额：¥${Number(state.total).toFixed(2)}`}</p>
      <div id=${id} class="pay-channels">${state.channels.map((c) => channelButton(c, state.notes.get(c.id) ?? null, on.tap))}</div>
      <p class="pay-sheet-empty ${state.channels.length > 0 ? 'hidden' : ''}">暂无可用的支付方式</p>
      <button type="button" class="pay-sheet-cancel" @click=${on.close}>取消</button>
    </div>
  </div>`;
}

class ChannelSheet implements PaymentSheet {
  readonly ready: Promise<void>;
  readonly pays: PaymentChannel[] = [];
  private readonly notes = new Map<string, string | null>();
  private channels: PaymentChannel[] = [];
  private open = false;
  private total: number | string | undefined = undefined;
  private chooser: ((channel: string | null) => void) | null = null;
  /** Where the window's markup put the sheet. */
  private holder: HTMLElement | null = null;
  private readonly on = {
    tap: (channel: PaymentChannel) => {
      if (!this.chooser) return;
      const note = this.notes.get(channel.id);
      if (note) {
        host().dialogs.toast(note);
        return;
      }
      this.finish(channel.id);
    },
    close: () => this.finish(null),
  };

  constructor(private readonly id: string) {
    this.ready = this.load();
  }

  view(): TemplateResult {
    return html`<div class="pay-sheet-holder" ${ref(this.attach)}></div>`;
  }

  private readonly attach = (element?: Element): void => {
    this.holder = element instanceof HTMLElement ? element : null;
    this.draw();
  };

  private draw(): void {
    if (!this.holder) return;
    const state: SheetState = { id: this.id, open: this.open, total: this.total, channels: this.channels, notes: this.notes };
    render(sheetView(state, this.on), this.holder);
  }

  shown(): PaymentChannel[] {
    return [...this.channels];
  }

  choose(options: { total?: number | string }): Promise<string | null> {
    this.finish(null);
    this.total = options.total;
    this.open = true;
    // Focus goes to the first channel, or "取消" when there is none.
    this.draw();
    return new Promise((resolve) => {
      this.chooser = resolve;
    });
  }

  hide(): void {
    this.finish(null);
  }

  private finish(channel: string | null): void {
    const resolve = this.chooser;
    this.chooser = null;
    this.open = false;
    this.draw();
    resolve?.(channel);
  }

  private async load(): Promise<void> {
    let channels: PaymentChannel[];
    try {
      channels = await host().payment.channels();
    } catch (error) {
      void host().dialogs.alert({ message: `获取支付方式失败：${error instanceof Error ? error.message : String(error)}` });
      return;
    }
    const ios = zelmo.ios();
    for (const channel of keptChannels(channels, { ios, wxInstalled: zelmo.isWXInstalled() })) {
      this.pays.push(channel);
      if (!ios) this.notes.set(channel.id, checkServices(channel));
    }
    const outcome = await call(getEnabledPayments, { userkey: getState().userkey }, { timeout: 10000 });
    if (!outcome.ok || !outcome.accepted) return;
    this.channels = sheetChannels(this.pays, outcome.reply.data.map((entry) => entry.id));
    this.draw();
  }
}

/**
 * Makes a window's payment sheet and fills it once: the host's channels that
 * the app uses (WeChat Pay on an iPhone only with WeChat), limited to those
 * the mall server enables. `id` names the channel list (`dcontent`).
 */
export function initPay(id = 'dcontent'): PaymentSheet {
  return new ChannelSheet(id);
}
