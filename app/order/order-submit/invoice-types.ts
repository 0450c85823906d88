/*
 * Works out which invoice types a shop offers and at what rate, and picks the shopper's default
 * among the saved titles.
 */
import type { SavedTitle } from '../../../contracts/checkout.ts';
import type { SubOrder } from './prepared-order.ts';

export type { SavedTitle };

export interface InvoiceType {
  id: 1 | 2 | 3;
  name: string;
  rate: number;
}

/** The invoice types a shop offers, in this order, each only when the shop issues invoices. */
export function invoiceTypes(sub: Pick<SubOrder, 'IsInvoice' | 'Invoice'>): InvoiceType[] {
  const offer = sub.Invoice;
  if (!sub.IsInvoice) return [];
  const types: InvoiceType[] = [];
  if (offer.IsPlainInvoice) types.push({ id: 1, name: '普通发票', rate: Number(offer.PlainInvoiceRate) || 0 });
  // Electronic invoices share the plain rate. A rate that is missing or not a number counts as 0.
  if (offer.IsElectronicInvoice) types.push({ id: 2, name: '电子发票', rate: Number(offer.PlainInvoiceRate) || 0 });
  if (offer.IsVatInvoice) types.push({ id: 3, name: '增值税发票', rate: Number(offer.VatInvoiceRate) || 0 });
  return types;
}

export function defaultTitle(titles: readonly SavedTitle[]): SavedTitle | null {
  return titles.find((t) => t.IsDefault) ?? null;
}
