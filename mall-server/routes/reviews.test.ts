/*
 * Follows pictures from upload to their use in product reviews, through HTTP calls to one shared
 * test mall. The upload tests check which bytes are accepted and what type they are served with.
 * The review test then carries one order through a first review and a follow-up, comparing the
 * product pages before and after. Its steps build on each other, since an order can be reviewed
 * once and followed up only after that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { MAX_PICTURE_BYTES } from './after-sales/pictures.ts';
import { getAppendComment, getComment, postAddComment, postAppendComment } from '../../contracts/reviews.ts';
import { uploadPic } from '../../contracts/pictures.ts';
import { getProductComment, getProductCommentShow, getProductDetail } from '../../contracts/product.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Just the opening bytes. Followed by 64 zeros they are stored and served as a JPEG, so the type
 * is judged by how the data starts, not by decoding the image.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

describe('picture upload and reviews', () => {
  let mall: TestMall;
  // Filled in by `beforeAll`. `upload` uses it as a default parameter, which is evaluated at each
  // call and therefore sees the key from the login.
  let userkey = '';
  beforeAll(async () => {
    mall = await startTestMall();
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
  });
  afterAll(() => mall.close());

  // Buffers are encoded as Base64, while a string is sent untouched so that a test can pass
  // invalid Base64. The cast gives accepted and refused replies one shape.
  const upload = async (bytes: Buffer | string, key = userkey) =>
    (await mall.call(uploadPic, { picStr: typeof bytes === 'string' ? bytes : bytes.toString('base64'), userkey: key })).reply as {
      success: boolean;
      msg: string;
      Src?: string;
      code?: number;
    };

  it('stores real PNG and JPEG bytes and serves them back with their type', async () => {
    for (const [bytes, type] of [[PNG, 'image/png'], [Buffer.concat([JPEG_HEAD, Buffer.alloc(64)]), 'image/jpeg']] as const) {
      const reply = await upload(bytes);
      expect(reply.success).toBe(true);
      const served = await mall.app.inject({ url: reply.Src! });
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    }
  });

  // The oversized case is the 4 header bytes plus the full limit, so it is 4 bytes too large and
  // starts like a valid JPEG; size is the only thing wrong with it.
  it.each([
    ['markup dressed as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传JPG或PNG图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), '只能上传JPG或PNG图片'],
    ['text that is not Base64', '@@not base64@@', '图片数据有误'],
    ['a picture over 10 MB', Buffer.concat([JPEG_HEAD, Buffer.alloc(MAX_PICTURE_BYTES)]), '图片不能超过10M'],
  ])('refuses %s', async (_name, bytes, msg) => {
    expect(await upload(bytes)).toMatchObject({ success: false, msg });
  });

  it('asks for a login before storing anything', async () => {
    // The key has the length and alphabet of a real session key but belongs to no session, and the
    // picture itself is valid, so the refusal comes from the login check.
    expect(await upload(PNG, 'f'.repeat(64))).toMatchObject({ success: false, code: 502 });
  });

  it('takes a review with the shopper’s own pictures once, and refuses pictures of others', async () => {
    const model = await mall.call(getComment, { orderId: '7009', userkey });
    if (!model.accepted) throw new Error(model.reply.msg);
    // The ids arrive as one comma-separated string. Their order matters below: the first line
    // belongs to product 1003 and the second to 1001.
    const [first, second] = model.reply.orderItemIds.split(',').map(Number);
    const mine = (await upload(PNG)).Src!;
    const demoKey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    const theirs = (await upload(PNG, demoKey)).Src!;
    // Only the pictures of the first line vary between calls. The second line has neither text nor
    // pictures, which must be accepted as well.
    const send = async (pictures: string[]) =>
      (
        await mall.call(postAddComment, { userkey }, {
          json: {
            orderId: 7009,
            packMark: 5,
            deliveryMark: 4,
            serviceMark: 5,
            items: [
              { orderItemId: first!, mark: 5, content: '好', pictures },
              { orderItemId: second!, mark: 3, content: '', pictures: [] },
            ],
          },
        })
      ).reply;
    // Gathers the three places where a review appears: the full list, the short list's newest
    // entry and the count on the product page.
    const shown = async (productId: string) => {
      const all = await mall.call(getProductComment, { pId: productId, pageNo: '1', pageSize: '50' });
      const newest = await mall.call(getProductCommentShow, { id: productId, bid: '0' });
      const detail = await mall.call(getProductDetail, { id: productId });
      if (!all.accepted || !newest.accepted || !detail.accepted) throw new Error('product replies refused');
      return { all: all.reply, newest: newest.reply.data[0], count: detail.reply.Product.CommentCount };
    };
    // Taken before any review is sent, so the later checks compare growth instead of relying on
    // seeded totals.
    const before = await shown('1003');
    // Another shopper's picture fails the whole review and stores nothing, which is why the same
    // order can still be reviewed on the next line.
    expect(await send([theirs])).toMatchObject({ success: false, msg: '图片无效，请重新上传' });
    expect(await send([mine])).toMatchObject({ success: true, msg: '评价成功' });
    // The review shows on the product: newest first, in the count and the list, with its picture; the name shortened.
    const after = await shown('1003');
    expect(after.newest).toMatchObject({ UserName: '售***', ReviewContent: '好', Images: [{ CommentImage: mine }] });
    expect(after.all.total).toBe(before.all.total + 1);
    // Holds only while the product has fewer than 50 reviews beforehand, because the list is read
    // as a single page of 50.
    expect(after.all.data).toHaveLength(before.all.data.length + 1);
    expect(after.count).toBe(before.count + 1);
    // The second line's product shows its review too, although that review has a mark and no text.
    expect((await shown('1001')).newest).toMatchObject({ ReviewContent: '', Images: [] });
    expect(await send([mine])).toMatchObject({ success: false, msg: '该订单已评价' });
    // Reads the row directly: the picture list is stored as JSON text and holds only the accepted
    // picture, not the one refused earlier.
    const stored = mall.db.prepare('SELECT pictures FROM order_comments WHERE order_item_id = ?').pluck().get(first);
    expect(JSON.parse(stored as string)).toEqual([mine]);

    // The follow-up shows the first review and is taken once.
    const follow = await mall.call(getAppendComment, { orderId: 7009, userkey });
    expect(follow.accepted && follow.reply.Product.map((p) => [p.OrderItemId, p.Content, p.Pictures])).toEqual([
      [first, '好', [mine]],
      [second, '', []],
    ]);
    // Follows up on the first line only. That is enough to close the order for follow-ups, as the
    // second identical call is refused.
    const append = async () =>
      (await mall.call(postAppendComment, { userkey }, { json: { orderId: 7009, items: [{ orderItemId: first!, content: '用了一周，依然很好', pictures: [] }] } }))
        .reply;
    expect(await append()).toMatchObject({ success: true });
    expect(await append()).toMatchObject({ success: false, msg: '该订单不能追加评论' });
  });
});
