/*
 * Follows one refund request from the allowed maximum through refused and accepted applications to
 * the list and detail views. Two shoppers are logged in: demo3 owns the order, and demo serves to
 * show that pictures and refund records are kept apart by owner. The refused attempts come first
 * because an accepted request closes the order to further ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { insertAfterSalesOrder } from '../seed/after-sales.ts';
import { getRefundDetail, getRefundList, getRefundModel, postRefundApply } from '../../contracts/refunds.ts';
import { uploadPic } from '../../contracts/pictures.ts';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('refund requests', () => {
  let mall: TestMall;
  const keys: Record<string, string> = {};
  let userId = 0;
  beforeAll(async () => {
    mall = await startTestMall();
    for (const name of ['demo3', 'demo']) {
      const login = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string; UserId: number };
      keys[name] = login.UserKey;
      // Only the order's owner needs a numeric id, since the order is written to the database
      // directly instead of through a call with a key.
      if (name === 'demo3') userId = login.UserId;
    }
  });
  afterAll(() => mall.close());

  // Uploads under the given shopper's key and returns the picture's address, so a test can choose
  // whose picture it is.
  const picture = async (key: string) => {
    const answer = await mall.call(uploadPic, { picStr: PNG, userkey: key });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply.Src;
  };

  it('takes one request of a paid order up to what was paid, and shows it in the list and the detail', async () => {
    const userkey = keys.demo3!;
    const orderId = insertAfterSalesOrder(mall.db, { userId, shopId: 2, lines: [[1005, 1]], status: 2, paymentType: 1, createdAt: Date.now() });
    const model = await mall.call(getRefundModel, { orderId, userkey });
    if (!model.accepted) throw new Error(model.reply.msg);
    // The limit is taken from the mall's reply, so the checks below hold whatever product 1005
    // costs.
    const max = model.reply.MaxRefundAmount;
    expect(max).toBeGreaterThan(0);
    const apply = async (amount: string, pictures: string[] = []) =>
      (await mall.call(postRefundApply, { userkey }, { json: { orderId, reason: '不想要了', amount, pictures } })).reply as {
        success: boolean;
        msg: string;
        RefundId?: number;
      };

    // One cent above the limit is the smallest excess. toFixed(2) removes the floating-point tail
    // the addition may leave.
    expect(await apply((max + 0.01).toFixed(2))).toMatchObject({ success: false, msg: `退款金额不能超过¥${max.toFixed(2)}` });
    // The amount is valid here, so the refusal comes from the picture, which demo uploaded.
    expect(await apply(max.toFixed(2), [await picture(keys.demo!)])).toMatchObject({ success: false, msg: '图片无效，请重新上传' });
    const mine = await picture(userkey);
    const taken = await apply(max.toFixed(2), [mine]);
    expect(taken).toMatchObject({ success: true });
    expect(await apply('1.00')).toMatchObject({ success: false, msg: '该订单不能申请售后' });

    const detail = await mall.call(getRefundDetail, { id: taken.RefundId!, userkey });
    // A refused call makes this expression false, which fails the match instead of raising a type
    // error.
    expect(detail.accepted && detail.reply.Refund).toMatchObject({ OrderId: orderId, Amount: max, StatusText: '待商家审核', Pictures: [mine], IsWholeOrder: true });
    const list = await mall.call(getRefundList, { pageNo: 1, userkey });
    expect(list.accepted && list.reply.List[0]?.Id).toBe(taken.RefundId);
    expect((await mall.call(getRefundDetail, { id: taken.RefundId!, userkey: keys.demo! })).reply).toMatchObject({
      success: false,
      msg: '售后记录不存在',
    });
  });
});
