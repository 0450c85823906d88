import { host } from '../../shell/platform.ts';

/**
 * Payments whose end the app did not learn (the cashier was closed, the
 * network failed). They are kept in the local store until the mall server
 * has said how they ended, so nothing is lost when the app is left half-way.
 */
export interface PendingPayment {
  payNo: string;
  orderIds: string[];
  at: number;
}

const KEY = 'pendingPayments';
/** A payment nobody finished is given up after a day: its trade has closed by then. */
export const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function pendingPayments(): PendingPayment[] {
  try {
    const list: unknown = JSON.parse(host().localStore.getItem(KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return (list as (Partial<PendingPayment> | null)[]).filter(
      (p): p is PendingPayment => !!p && typeof p.payNo === 'string' && Array.isArray(p.orderIds) && typeof p.at === 'number',
    );
  } catch {
    return [];
  }
}

function save(list: PendingPayment[]): void {
  if (list.length === 0) host().localStore.removeItem(KEY);
  else host().localStore.setItem(KEY, JSON.stringify(list));
}

export function rememberPayment(payment: PendingPayment): void {
  save([...pendingPayments().filter((p) => p.payNo !== payment.payNo), payment]);
}

export function forgetPayment(payNo: string): void {
  save(pendingPayments().filter((p) => p.payNo !== payNo));
}
