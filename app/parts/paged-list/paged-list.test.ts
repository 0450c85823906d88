// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import type { CallOutcome } from '../../shell/request.ts';
import { PagedList } from './paged-list.ts';

type Reply = { items: number[]; total: number };
let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
  useHost(fake);
  document.body.innerHTML = '<main data-screen-content></main>';
});

/** A list whose pages are answered by hand, in any order. */
function handList() {
  const pending: Array<{ pageNo: number; answer: (outcome: CallOutcome<Reply>) => void }> = [];
  const list = new PagedList<number, Reply>({
    pageSize: 2,
    fetch: (pageNo) => new Promise((resolve) => pending.push({ pageNo, answer: resolve })),
    read: (reply) => reply,
    changed: () => {},
    failedText: '加载失败',
  });
  const page = (items: number[], total: number): CallOutcome<Reply> => ({ ok: true, accepted: true, status: 200, reply: { items, total } });
  return { list, pending, page };
}

describe('a list loaded a page at a time', () => {
  it('adds pages until a short one, and drops a page asked for before the last reload', async () => {
    const { list, pending, page } = handList();
    const first = list.reload();
    pending.shift()!.answer(page([1, 2], 3));
    await first;
    expect([list.items, list.end]).toEqual([[1, 2], 'more']);
    const late = list.more();
    const again = list.reload();
    const [stale, fresh] = [pending.shift()!, pending.shift()!];
    fresh.answer(page([7, 8], 4));
    stale.answer(page([3], 3));
    await Promise.all([late, again]);
    expect(list.items).toEqual([7, 8]);
    const next = list.more();
    pending.shift()!.answer(page([9], 4));
    await next;
    expect([list.items, list.end]).toEqual([[7, 8, 9], 'end']);
  });

  it('a later page that fails keeps what was loaded and offers to try again; a first page without answer shows the reload prompt', async () => {
    const { list, pending, page } = handList();
    const first = list.reload();
    pending.shift()!.answer(page([1, 2], 9));
    await first;
    const failing = list.more();
    pending.shift()!.answer({ ok: false, status: 0, reason: 'network' });
    await failing;
    expect([list.items, list.end, fake.toasts]).toEqual([[1, 2], 'failed', ['加载失败']]);
    const empty = handList();
    const none = empty.list.reload();
    empty.pending.shift()!.answer({ ok: false, status: 0, reason: 'timeout' });
    await none;
    expect(document.body.textContent).toContain('重新加载');
  });
});
