import { html, nothing, render, type TemplateResult } from 'lit-html';

/** An element of `CustomerServices` in the mall server's replies. */
export interface CustomerServiceEntry {
  /** 1 QQ, 3 the hosted service page, 4 the in-app chat; other values get no button. */
  Tool: number | string;
  AccountCode: string;
  /** The chat window's title (tool 4). */
  Name?: string;
  /** Added by the calling screen to tool-4 entries. */
  productName?: string;
  productImg?: string;
  productPrice?: string;
  productId?: string;
}

export type ServiceChannel = 'qq' | 'mq' | 'parlo';

const CHANNEL_BY_TOOL: Record<string, ServiceChannel> = { '1': 'qq', '3': 'mq', '4': 'parlo' };
const CHANNEL_LABEL: Record<ServiceChannel, string> = { qq: 'QQ客服', mq: '在线客服', parlo: '在线咨询' };

export const BLOCK_CLASS = 'customer-service';

export function channelOf(entry: CustomerServiceEntry): ServiceChannel | null {
  return CHANNEL_BY_TOOL[String(entry.Tool)] ?? null;
}

/** Every entry counts, also one that gets no button. */
export function serviceListWidth(count: number): number {
  return count * 36 + 54;
}

export interface ServiceBlockHandlers {
  onChannel(channel: ServiceChannel, entry: CustomerServiceEntry): void;
}

/**
 * The service block: a floating button and the channel list, hidden at first.
 * The floating button toggles the list, or, with a single entry, acts as that
 * entry's button (nothing for an entry without one).
 */
export function buildServiceBlock(doc: Document, services: CustomerServiceEntry[], handlers: ServiceBlockHandlers): HTMLElement {
  const block = doc.createElement('div');
  block.className = BLOCK_CLASS;
  let listShown = false;

  const tapEntry = (entry: CustomerServiceEntry) => {
    const channel = channelOf(entry);
    if (channel) handlers.onChannel(channel, entry);
  };
  const tapFloating = () => {
    if (services.length === 1) {
      tapEntry(services[0]!);
      return;
    }
    listShown = !listShown;
    draw();
  };
  const button = (entry: CustomerServiceEntry): TemplateResult | typeof nothing => {
    const channel = channelOf(entry);
    if (!channel) return nothing;
    return html`<button type="button" class=${channel} data-account=${channel === 'parlo' ? nothing : entry.AccountCode}
      aria-label=${CHANNEL_LABEL[channel]} @click=${() => handlers.onChannel(channel, entry)}></button>`;
  };
  const draw = () =>
    render(
      html`<button type="button" class="service-float" aria-label="联系客服" aria-expanded=${String(listShown)}
          @click=${tapFloating}></button>
        <div class="service_list ${listShown ? '' : 'hidden'}" style="width: ${serviceListWidth(services.length)}px">
          ${services.map(button)}
        </div>`,
      block,
    );
  draw();
  return block;
}
