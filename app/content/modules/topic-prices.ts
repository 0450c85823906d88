/*
 * Replaces the prices in a topic's markup with current ones, using one request for all price
 * elements. Without such elements no request is sent, and after a failed one the existing text
 * stays.
 */
import { request, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

interface MinPriceReply extends Envelope {
  data?: { ProductId?: number | string; MinSalePrice?: number | string }[];
}

/** The topic's price elements: `name="tpprice"` with the product id in `pid`. */
export function priceElements(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[name="tpprice"]')];
}

/** Refreshes the topic's price elements with the newest minimum sale prices. */
export async function refreshTopicPrices(root: ParentNode): Promise<void> {
  const elements = priceElements(root);
  if (elements.length === 0) return;
  // Each id is followed by a comma, the last one too: 12 and 15 give `12,15,`.
  const pidstrs = elements.map((element) => `${element.getAttribute('pid') ?? ''},`).join('');
  const outcome = await request<MinPriceReply>({
    path: 'api/product/GetProductNewMinSalePrice',
    params: { pidstrs, userkey: getState().userkey },
  });
  if (!outcome.ok || !Array.isArray(outcome.reply.data)) return;
  const prices = outcome.reply.data;
  for (const element of elements) {
    const pid = element.getAttribute('pid');
    // The reply may carry a number while the attribute is text, so 12 is compared as "12".
    const entry = prices.find((price) => String(price.ProductId) === pid);
    if (entry && entry.MinSalePrice !== undefined && entry.MinSalePrice !== null) element.textContent = String(entry.MinSalePrice);
  }
}
