/** The events a page shown in the web viewer may raise. */
export const PAGE_EVENTS = ['gobackindex', 'gologin', 'orderlist'] as const;
export type PageEvent = (typeof PAGE_EVENTS)[number];

/** What the mobile site's bridge script posts to the window around it. */
interface BridgeMessage {
  kind: 'mall-app-event';
  event: string;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'mall-app-event';
}

/**
 * The event a message asks for, or null. Only a message from the viewer's own
 * inner frame, sent by a page of the mall server's origin, counts.
 */
export function pageEventOf(message: MessageEvent, options: { frame: Window | null; mallOrigin: string }): PageEvent | null {
  if (!options.frame || message.source !== options.frame) return null;
  if (message.origin !== options.mallOrigin) return null;
  if (!isBridgeMessage(message.data)) return null;
  return (PAGE_EVENTS as readonly string[]).includes(message.data.event) ? (message.data.event as PageEvent) : null;
}

/** The address to show: the link resolved against the mall server; only web pages are shown. */
export function pageAddress(link: unknown, mallBase: string): string | null {
  const text = String(link ?? '').trim();
  if (text === '') return null;
  try {
    const address = new URL(text, mallBase);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}
