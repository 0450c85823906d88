/*
 * Drives the shop app in a browser through what follows a purchase: reviewing an order with
 * pictures, asking for a refund and cancelling an unpaid order. Each test creates its own shopper,
 * writes an order straight into the mall database in the status it needs, starts the app as that
 * shopper and opens the window under test from home. It then acts through that window and compares
 * what the screen shows with the rows left in the database. The review pictures are built in
 * memory, so no image files are needed.
 */
import { deflateSync } from 'node:zlib';
import { test, expect } from './support/fixtures.ts';
import type { MallApp } from './support/fixtures.ts';
import { addOrder, newShopper, openFromHome, orderStatus, settled, startAs } from './support/order-fixtures.ts';

/** A small real PNG picture of one colour, so the device can decode and compress it. */
function pngOf(rgb: [number, number, number], size = 8): Buffer {
  // Lookup table for CRC-32: entry n is byte n after eight shift steps. For n = 128 seven plain
  // shifts give 1, and the eighth gives 0xedb88320. XOR yields a signed number in JavaScript, so
  // `>>> 0` makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // PNG wants the checksum to start from all ones and to be inverted at the end. The final `>>> 0`
  // matters because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so IEND has length 0 and still a checksum over its four
  // letters.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2 (RGB) must agree with the three bytes per pixel
  // written below. The last three header bytes stay 0: standard compression, standard filtering,
  // no interlacing.
  header[8] = 8;
  header[9] = 2;
  // A row is one filter byte 0 followed by its pixels. With size 8 that is 1 + 8 × 3 = 25 bytes,
  // or 200 for the picture before compression.
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns once the file is handed to the chooser, not when the picture is on the screen, so
 * callers wait for the image themselves.
 */
async function uploadInto(app: MallApp, camera: ReturnType<ReturnType<MallApp['win']>['locator']>, source: '拍照上传' | '相册选取', name: string, rgb: [number, number, number]) {
  await camera.click();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.dialog('dialog').getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngOf(rgb) });
}

test.describe('orders after the purchase', () => {
  test('reviewing an order with a picture in each product’s own box', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    // The order of the lines carries through the test: entry 0 is product 1003 and entry 1 is
    // product 1001, and the query sorted by order item expects the same.
    const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1003, 1], [1001, 1]], status: 5 });
    await startAs(app, shopper);
    await openFromHome(app, 'order-evaluate', { orderId });
    const screen = app.win('order-evaluate');
    const entries = screen.locator('.good-entry');
    await expect(entries).toHaveCount(2);

    // The second box is filled first, so a picture that simply landed in the first box would fail
    // the count.
    await uploadInto(app, entries.nth(1).locator('.upload-camera'), '相册选取', 'second.png', [200, 40, 40]);
    await expect(entries.nth(1).locator('.imgBox img')).toHaveCount(1);
    await uploadInto(app, entries.nth(0).locator('.upload-camera'), '拍照上传', 'first.png', [40, 40, 200]);
    await expect(entries.nth(0).locator('.imgBox img')).toHaveCount(1);
    await expect(entries.nth(1).locator('.imgBox img')).toHaveCount(1);

    // The paths are read before submitting and compared at the end with the ones stored for each
    // product.
    const shown = [
      await entries.nth(0).locator('.imgBox img').getAttribute('data-src'),
      await entries.nth(1).locator('.imgBox img').getAttribute('data-src'),
    ];
    await entries.nth(0).locator('textarea').fill('茶叶很香');
    // Entry 0 gets a text but no star, entry 1 a star but no text. The stored marks 5 and 4
    // therefore also check that an untouched rating counts as five.
    await entries.nth(1).getByRole('radio', { name: '4星' }).click();
    await screen.getByRole('button', { name: '提交评价' }).click();
    await expect(app.page.getByText('评价成功')).toBeVisible();

    const comments = app.mall.db
      .prepare(
        `SELECT i.product_id, c.mark, c.content, c.pictures FROM order_comments c JOIN order_items i ON i.id = c.order_item_id
          WHERE c.order_id = ? ORDER BY c.order_item_id`,
      )
      .all(orderId) as { product_id: number; mark: number; content: string; pictures: string }[];
    expect(comments.map((c) => [c.product_id, c.mark, c.content])).toEqual([[1003, 5, '茶叶很香'], [1001, 4, '']]);
    const pictures = comments.map((c) => JSON.parse(c.pictures) as string[]);
    expect(pictures.map((p) => p.length)).toEqual([1, 1]);
    // Each stored picture is the JPEG the device made of the picture chosen for that product.
    const bodies: Buffer[] = [];
    for (const [path] of pictures) {
      // The server address is joined without a separator, so the first character of the stored
      // path is cut off.
      const served = await app.page.request.get(`${app.mall.url}${path!.slice(1)}`);
      expect(served.headers()['content-type']).toBe('image/jpeg');
      bodies.push(await served.body());
    }
    // The two pictures differ (blue for the first product, red for the second), so none landed twice.
    expect(bodies[0]!.equals(bodies[1]!)).toBe(false);
    // A comment stores a list of paths, so two shown paths [a, b] are wrapped to [[a], [b]] before
    // comparing.
    expect(pictures).toEqual(shown.map((src) => [src]));
  });

  test('applying for a refund from the order detail', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 2, lines: [[1005, 1]], status: 2, paymentType: 1 });
    await startAs(app, shopper);
    await openFromHome(app, 'order-detail', { orderId });
    const detail = app.win('order-detail');
    await expect(detail.locator('.detail-status')).toContainText('待发货');
    await detail.getByRole('button', { name: '申请退款' }).click();

    await app.waitReady('order-refund');
    await settled(app, 'order-refund');
    const form = app.win('order-refund');
    await form.getByLabel('退款原因').selectOption('不想要了');
    const amount = form.getByLabel(/退款金额/);
    // The prefilled amount is taken as the limit. It is in yuan and the database holds fen, hence
    // the rounding below: 19.99 × 100 gives 1998.9999… in floating point and must become 1999.
    const max = await amount.inputValue();
    // An amount above the limit has to be refused. The single refund row expected later shows that
    // this attempt stored nothing.
    await amount.fill('99999');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(app.page.getByText(/退款金额不能超过/)).toBeVisible();
    await amount.fill(max);
    await form.getByRole('button', { name: '提交申请' }).click();

    await app.waitReady('order-refund-detail');
    await expect(app.win('order-refund-detail').locator('.refund-status')).toHaveText('待商家审核');
    const refunds = app.mall.db.prepare('SELECT amount_fen, reason, status FROM order_refunds WHERE order_id = ?').all(orderId);
    expect(refunds).toEqual([{ amount_fen: Math.round(Number(max) * 100), reason: '不想要了', status: 1 }]);
    // The detail window opened before the form is still there, and its button must have changed
    // with the new refund.
    await expect(detail.getByRole('button', { name: '申请退款处理中...' })).toBeVisible();
  });

  test('cancelling an unpaid order from the list', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1002, 1]], status: 1 });
    // Read once after the order has been added and once after the cancelling, so the expected
    // difference is exactly the one unit the cancelled order gives back.
    const stock = () => app.mall.db.prepare("SELECT stock FROM skus WHERE product_id = 1002 ORDER BY id LIMIT 1").pluck().get() as number;
    const before = stock();
    await startAs(app, shopper);
    await openFromHome(app, 'order-list', { orderStatus: 1 });
    const list = app.win('order-list');
    await list.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '取消订单' }).click();
    await app.dialog('alertdialog').getByRole('button', { name: '确定' }).click();
    // This check retries until the entry is gone; the database reads after it do not, so it has to
    // come first.
    await expect(list.locator(`[data-order-id="${orderId}"]`)).toHaveCount(0);
    expect(orderStatus(app.mall.db, orderId)).toBe(4);
    expect(stock()).toBe(before + 1);
  });
});
