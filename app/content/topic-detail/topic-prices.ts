import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { getProductNewMinSalePrice } from '../../../contracts/topics.ts';

/** The topic's price elements: `name="tpprice"` with the product id in `pid`. */
export function priceElements(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[name="tpprice"]')];
}

/** Refreshes the topic's price elements with the newest minimum sale prices; a failed request leaves them as drawn. */
export async function refreshTopicPrices(root: ParentNode): Promise<void> {
  const elements = priceElements(root);
  if (elements.length === 0) return;
  const pidstrs = elements.map((element) => `${element.getAttribute('pid') ?? ''},`).join('');
  const outcome = await call(getProductNewMinSalePrice, { pidstrs, userkey: getState().userkey });
  if (!outcome.ok || !outcome.accepted) return;
  const prices = outcome.reply.data;
  for (const element of elements) {
    const pid = element.getAttribute('pid');
    const entry = prices.find((price) => String(price.ProductId) === pid);
    if (entry) element.textContent = String(entry.MinSalePrice);
  }
}
