/*
 * Runs the saved-title calls against one test mall, mostly through the typed contract calls and
 * once as a raw post. Two seeded shoppers log in first, and their keys show that one of them
 * cannot delete the other's title. The single test is a chain: the title it saves is the one it
 * finds in the list and then deletes, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteInvoiceTitle, getInvoiceTitles, saveInvoiceTitle } from '../../contracts/checkout.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

describe('saved invoice titles', () => {
  let mall: TestMall;
  const keys: Record<string, string> = {};
  beforeAll(async () => {
    mall = await startTestMall();
    for (const name of ['demo', 'demo2']) {
      keys[name] = ((await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    }
  });
  afterAll(() => mall.close());

  const titles = async (userkey = keys.demo) => {
    const answer = await mall.call(getInvoiceTitles, { userkey });
    // A refused listing fails the test with the server's own message instead of a puzzling
    // undefined later on.
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply.data;
  };

  it('saves a company title (the reply is its id alone), lists it after the default, and deletes it once', async () => {
    expect((await mall.call(saveInvoiceTitle, { name: ' 滨江小鹿科技 ', code: '91330108MA2C0000X1', userkey: keys.demo })).accepted).toBe(true);
    // A refusal comes in the envelope, not as a bare reply.
    const refused = await mall.post('/api/Order/PostSaveInvoiceTitle', { name: '', code: '91330108MA2C0000X1', userkey: keys.demo });
    expect(refused.json()).toMatchObject({ success: false, msg: '请填写公司全名和正确的税号' });
    const list = await titles();
    expect(list[0]).toMatchObject({ IsDefault: true, InvoiceType: 3 });
    const added = list.find((t) => t.Name === '滨江小鹿科技');
    expect(added).toMatchObject({ IsDefault: false, InvoiceType: 1, InvoiceContext: '' });
    const id = added?.Id ?? 0;

    // The other shopper tries first, while the title still exists, so this refusal can only come
    // from the ownership condition.
    expect(await mall.call(deleteInvoiceTitle, { id, userkey: keys.demo2 })).toMatchObject({ accepted: false, reply: { msg: '发票抬头不存在' } });
    expect(await mall.call(deleteInvoiceTitle, { id, userkey: keys.demo })).toMatchObject({ accepted: true, reply: { msg: '删除成功' } });
    expect(await mall.call(deleteInvoiceTitle, { id, userkey: keys.demo })).toMatchObject({ accepted: false });
    expect((await titles()).some((t) => t.Id === id)).toBe(false);
  });
});
