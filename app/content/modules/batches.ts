import { call, deferredContract, type CallOutcome } from '../../shell/request.ts';
import type * as home from '../../../contracts/home.ts';
import type { LimitedEntry, PlainEntry, TimedEntry } from '../../../contracts/home.ts';
import type { BatchIds } from './assemble.ts';

// The batches go out as the page is drawn; the schemas that read their replies load beside them.
const homeContracts = () => import('../../../contracts/home.ts');
export const getViewProductsById = deferredContract<typeof home.getViewProductsById>('api/home/GetViewProductsById', 'GET', () =>
  homeContracts().then((contracts) => contracts.getViewProductsById),
);
export const getLimitBuyViewByIds = deferredContract<typeof home.getLimitBuyViewByIds>('api/home/GetLimitBuyViewByIds', 'GET', () =>
  homeContracts().then((contracts) => contracts.getLimitBuyViewByIds),
);
export const getFightGroupViewByIds = deferredContract<typeof home.getFightGroupViewByIds>('api/home/GetFightGroupViewByIds', 'GET', () =>
  homeContracts().then((contracts) => contracts.getFightGroupViewByIds),
);

const BATCH_TIMEOUT = 20000;

/** The entries of an accepted batch; null for a refused, failed or malformed one. */
function entriesOf<T>(outcome: CallOutcome<{ data: T[] }>): T[] | null {
  return outcome.ok && outcome.accepted ? outcome.reply.data : null;
}

export interface BatchHandlers {
  plain(entries: PlainEntry[]): void;
  limited(entries: LimitedEntry[]): void;
  group(entries: TimedEntry[]): void;
}

/**
 * The live data of every listed product, one request per kind with all ids
 * joined, the three side by side. A failed batch leaves its lists as drawn.
 */
export function sendBatches(ids: BatchIds, handlers: BatchHandlers): Promise<void> {
  const pending: Promise<void>[] = [];
  const options = { timeout: BATCH_TIMEOUT };
  if (ids.plain.length > 0) {
    pending.push(
      call(getViewProductsById, { productIds: ids.plain.join(',') }, options).then((outcome) => {
        const entries = entriesOf(outcome);
        if (entries) handlers.plain(entries);
      }),
    );
  }
  if (ids.limited.length > 0) {
    pending.push(
      call(getLimitBuyViewByIds, { ids: ids.limited.join(',') }, options).then((outcome) => {
        const entries = entriesOf(outcome);
        if (entries) handlers.limited(entries);
      }),
    );
  }
  if (ids.group.length > 0) {
    pending.push(
      call(getFightGroupViewByIds, { ids: ids.group.join(',') }, options).then((outcome) => {
        const entries = entriesOf(outcome);
        if (entries) handlers.group(entries);
      }),
    );
  }
  return Promise.all(pending).then(() => undefined);
}
