// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import type { CallOutcome } from '../../shell/request.ts';
import { PagedList } from './paged-list.ts';

/**
 * Plays the part of a screen and its server around PagedList, with every page answered by hand. A
 * test starts a load, takes the oldest resolver out of pending, calls it with an outcome and only
 * then awaits the load. That order matters: awaiting first would hang, because nothing else
 * settles the request. The fake host, renewed before each test, records the waiting indicator and
 * the toasts.
 */
type Reply = { items: number[]; total: number };
let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
  useHost(fake);
  document.body.innerHTML = '<main data-screen-content></main>';
});

/** A list whose pages are answered by hand. */
function handList() {
  const pending: Array<(outcome: CallOutcome<Reply>) => void> = [];
  const list = new PagedList<number, Reply>({
    pageSize: 2,
    // The promise executor runs at once, so the resolver is in pending as soon as the list asks
    // for a page; the tests rely on that when they shift right after reload() or more().
    fetch: () => new Promise((resolve) => pending.push(resolve)),
    read: (reply) => reply,
    changed: () => {},
    failedText: '加载失败',
  });
  const page = (items: number[], total: number): CallOutcome<Reply> => ({ ok: true, accepted: true, status: 200, reply: { items, total } });
  return { list, pending, page };
}

describe('a list of a contract loaded a page at a time', () => {
  it('the first page behind the waiting indicator; a refusal is told and a later failure can be asked for again', async () => {
    const { list, pending, page } = handList();
    const first = list.reload();
    expect(fake.waitingOpen).toBe(true);
    pending.shift()!(page([1, 2], 3));
    await first;
    expect([list.items, list.end, fake.waitingOpen]).toEqual([[1, 2], 'more', false]);
    const failing = list.more();
    // A later page that fails leaves the two items and the end at 'more', so the same page can be
    // asked for again.
    pending.shift()!({ ok: false, status: 0, reason: 'network' });
    await failing;
    expect([list.items, list.end, fake.toasts]).toEqual([[1, 2], 'more', ['加载失败']]);
    const refused = list.more();
    // The server's msg wins over failedText, which would only be shown if the refusal carried no
    // message.
    pending.shift()!({ ok: true, accepted: false, status: 200, reply: { success: false, msg: '请稍后再试' } });
    await refused;
    expect(fake.toasts).toEqual(['加载失败', '请稍后再试']);
    const last = list.more();
    // Three items held against a total of 3 turn the end from 'more' to 'end'.
    pending.shift()!(page([3], 3));
    await last;
    expect([list.items, list.end]).toEqual([[1, 2, 3], 'end']);
  });

  it('a first page without an answer shows the reload prompt', async () => {
    const { list, pending } = handList();
    const none = list.reload();
    pending.shift()!({ ok: false, status: 0, reason: 'timeout' });
    await none;
    expect(document.body.textContent).toContain('重新加载');
  });
});
