import type { KeyValueStore } from '../../host/host.ts';

export const REMARK_DRAFTS_KEY = 'remarkList';
export const INVOICE_DRAFTS_KEY = 'invoiceList';

/** A shop's invoice choice: the text shown, the record sent with the order, the rate in percent. */
export interface InvoiceChoice {
  text: string;
  record?: string;
  rate?: number;
}

function readList<T>(store: KeyValueStore, key: string): Array<T | null> {
  const text = store.getItem(key);
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as Array<T | null>) : [];
  } catch {
    return [];
  }
}

/**
 * Remarks and invoice choices per shop in display order, kept in the app store
 * across reloads of the order. Stored as JSON lists, so a remark holding ","
 * comes back whole.
 */
export function saveDrafts(store: KeyValueStore, remarks: string[], invoices: Array<InvoiceChoice | null>): void {
  store.setItem(REMARK_DRAFTS_KEY, JSON.stringify(remarks));
  store.setItem(INVOICE_DRAFTS_KEY, JSON.stringify(invoices));
}

export function readDrafts(store: KeyValueStore): { remarks: Array<string | null>; invoices: Array<InvoiceChoice | null> } {
  return { remarks: readList<string>(store, REMARK_DRAFTS_KEY), invoices: readList<InvoiceChoice>(store, INVOICE_DRAFTS_KEY) };
}

export function clearDrafts(store: KeyValueStore): void {
  store.removeItem(REMARK_DRAFTS_KEY);
  store.removeItem(INVOICE_DRAFTS_KEY);
}
