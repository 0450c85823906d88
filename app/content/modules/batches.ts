import { request, type Envelope } from '../../shell/request.ts';
import type { BatchIds } from './assemble.ts';

export interface PlainEntry {
  id: number | string;
  pname?: string;
  price?: number;
  statue?: string;
}

export interface TimedEntry {
  pid: number | string;
  beginSec: number;
  endSec: number;
  pic?: string;
  title?: string;
  price?: number;
  saleprice?: number;
}

export interface LimitedEntry extends TimedEntry {
  stock?: number;
  number?: number;
}

interface BatchReply<T> extends Envelope {
  data?: T[];
}

const BATCH_TIMEOUT = 20000;

async function batch<T>(path: string, params: Record<string, string>): Promise<T[] | null> {
  const outcome = await request<BatchReply<T>>({ path, params, timeout: BATCH_TIMEOUT });
  if (!outcome.ok || outcome.status >= 400 || !Array.isArray(outcome.reply.data)) return null;
  return outcome.reply.data;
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
  if (ids.plain.length > 0) {
    pending.push(
      batch<PlainEntry>('api/home/GetViewProductsById', { productIds: ids.plain.join(',') }).then(
        (data) => {
          if (data) handlers.plain(data);
        },
      ),
    );
  }
  if (ids.limited.length > 0) {
    pending.push(
      batch<LimitedEntry>('api/home/GetLimitBuyViewByIds', { ids: ids.limited.join(',') }).then(
        (data) => {
          if (data) handlers.limited(data);
        },
      ),
    );
  }
  if (ids.group.length > 0) {
    pending.push(
      batch<TimedEntry>('api/home/GetFightGroupViewByIds', { ids: ids.group.join(',') }).then(
        (data) => {
          if (data) handlers.group(data);
        },
      ),
    );
  }
  return Promise.all(pending).then(() => undefined);
}
