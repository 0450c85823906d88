/*
 * Checks how chat history pages and the product offer card are turned into displayable messages.
 * Pages go in newest first and come out oldest first, and the offer may stand before or after them
 * without disturbing the paging point or the last time.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../contracts/chat.ts';
import { historyPage, lastTime, offerAfterPage, offerAlone, offerShown, productDataOf, startPoint } from './messages.ts';
import { todayOf } from './time-labels.ts';

const CARD = productDataOf({ productName: '听泉 明前西湖龙井', productPrice: '268', productImg: '/img/p/p1001-1.svg', productId: '1001' });
const NO_PRODUCT = productDataOf({});
const FACES = { workerAvatar: 'http://chat.test/worker.svg', shopperPhoto: 'http://mall.test/me.png' };
const today = todayOf(new Date());
/**
 * Message times are in seconds and run eight hours ahead of UTC, hence the added 8 * 3600.
 */
const base = Math.floor(Date.now() / 1000) + 8 * 3600;

/**
 * The sequence number also sets the time, 10 seconds apart: `message(5)` lies 50 seconds after
 * `message(0)`.
 */
const message = (sequenceId: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  sequenceId,
  time: base - 1000 + sequenceId * 10,
  role: 1,
  type: 1,
  data: `消息${sequenceId}`,
  ...fields,
});

describe('product offer', () => {
  it('is offered after the first page without a time, and alone in an empty history with the time of now', () => {
    const after = offerAfterPage(CARD);
    expect(after).toMatchObject({ isSendItem: true, sequenceId: 99999, data: CARD });
    expect(after.time).toBeUndefined();
    // Months count from 0, so this is 12 May 2026, 06:30 UTC, which the eight-hour shift turns
    // into 14:30.
    const now = Date.UTC(2026, 4, 12, 6, 30);
    const alone = offerAlone(CARD, now);
    expect(alone).toMatchObject({ isSendItem: true, sequenceId: 0, type: 1, time: now / 1000 + 8 * 3600 });
    expect(alone.timeDate).toMatchObject(todayOf(new Date(now)));
  });

  it('shows only with a product name and until its card was sent', () => {
    expect(offerShown(offerAfterPage(CARD))).toBe(true);
    expect(offerShown(offerAlone(NO_PRODUCT))).toBe(false);
    expect(offerShown({ ...offerAfterPage(CARD), sent: true })).toBe(false);
  });

  it('is passed over as the start point of the next page', () => {
    const page = historyPage([message(8), message(7)], {}, FACES, today);
    // The page starts at 7, its oldest message; the offer's 99999 must not count.
    expect(startPoint([...page, offerAfterPage(CARD)])).toBe(7);
    // Standing alone the offer has number 0, which would win as the lowest if it weren't passed
    // over.
    expect(startPoint([offerAlone(CARD), ...page])).toBe(7);
    expect(startPoint([])).toBe(0);
    // The last message with a time, passing over the offer after the page.
    expect(lastTime([...page, offerAfterPage(CARD)])).toBe(page[1]!.time);
  });
});

describe('history page', () => {
  it('turns the page oldest first with worker names, pictures and parsed cards', () => {
    const card = JSON.stringify({ name: '听泉', price: 268, image: '/img/p/p1001-1.svg', url: 1001 });
    const page = historyPage(
      [
        message(5, { role: 3, data: '会话已结束' }),
        message(4, { role: 1, type: 3, data: card }),
        message(3, { role: 2 }),
        message(2, { role: 2, workerId: 9 }),
        message(1, { role: 2, workerId: 2 }),
        message(0, { role: 1, type: 3, data: '{broken' }),
      ],
      // A malformed entry counts as none.
      { 'worker.2': { name: '阿栖' }, 'worker.9': { name: 42 } },
      FACES,
      today,
    );
    // Worker 2 has a usable name; worker 9's name is a number and message 3 has no worker id, so
    // both fall back to 客服. Roles 1 and 3 get no worker name and the shopper's photo.
    expect(page.map((m) => [m.sequenceId, m.workerName, m.photo])).toEqual([
      [0, undefined, FACES.shopperPhoto],
      [1, '阿栖', FACES.workerAvatar],
      [2, '客服', FACES.workerAvatar],
      [3, '客服', FACES.workerAvatar],
      [4, undefined, FACES.shopperPhoto],
      [5, undefined, FACES.shopperPhoto],
    ]);
    // The numeric price and url of the card come out as strings.
    expect(page[4]!.data).toEqual({ name: '听泉', price: '268', image: '/img/p/p1001-1.svg', url: '1001' });
    // Broken JSON gives a card with empty fields instead of throwing, so one bad message can't
    // lose the page.
    expect(page[0]!.data).toEqual({ name: '', price: '', image: '', url: '' });
    // The first message of a page is labelled, the next ones 10 s apart are not.
    expect(page.map((m) => m.timeStr !== '')).toEqual([true, false, false, false, false, false]);
  });
});
