/*
 * Takes group buys through pricing, ordering, paying, filling and expiring, mostly over the public
 * calls, with direct database reads to confirm the stored state. The helpers build on each other:
 * basis makes the shared request body, prepare prices it, order submits it and placed insists that
 * it succeeded. One mall with one clock serves the whole file, and a fresh shopper for nearly
 * every role keeps balances and memberships apart. Seeded groups are shared, so a test that fills
 * one changes it for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareOrder, submitFightGroupOrder, submitOrder } from '../../contracts/checkout.ts';
import { getActiveDetail, getActiveList, getMyGroups, getOrderGroup } from '../../contracts/group-buys.ts';
import { getPayState, paymentParams } from '../../contracts/payment.ts';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { GROUP_REFUSALS } from '../group-buys/group-book.ts';
import { GROUP_BUY_IDS } from '../seed/group-buys.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

/**
 * Read once and then held still, so remaining times such as Seconds come out exact. It starts from
 * the real time because the calls are signed.
 */
const clock = Date.now();
let mall: TestMall;
let serial = 0;

interface Shopper {
  id: number;
  userkey: string;
}

/** A shopper of one test: ¥500 of balance, pay password 123456, an address in Hangzhou. */
async function newShopper(): Promise<Shopper> {
  serial += 1;
  // The counter separates shoppers within this process, and the process id separates them from
  // those of another one.
  const name = `gb${serial}x${process.pid}`;
  // The id may arrive as a number or a bigint, hence the conversion.
  const id = Number(
    mall.db
      .prepare(
        `INSERT INTO users (user_name, nickname, password_hash, balance_fen, pay_password_hash, created_at)
         VALUES (?, ?, ?, 50000, ?, 0)`,
      )
      .run(name, `拼友${serial}`, hashPasswordSync('demo123456'), hashPasswordSync('123456')).lastInsertRowid,
  );
  mall.db
    .prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, is_default, created_at)
       VALUES (?, '林默', '13800000011', 330106, '文三路398号', 1, 0)`,
    )
    .run(id);
  // Logging in through the API yields the key that the later calls identify the shopper with.
  const login = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string };
  return { id, userkey: login.UserKey };
}

/**
 * With pluck, get returns the first column's value itself instead of a row object.
 */
const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;
/**
 * Takes the SKU entered first, so repeated calls name the same one. The stock comparison relies on
 * that.
 */
const skuOf = (activeId: number) => one<string>('SELECT sku_id FROM fight_group_skus WHERE active_id = ? ORDER BY rowid LIMIT 1', activeId);
const productOf = (activeId: number) => one<number>('SELECT product_id FROM fight_groups WHERE id = ?', activeId);

/**
 * A group id of 0 opens a new group, any other asks to join that one. Pricing and submitting both
 * send this body, so they speak of the same goods.
 */
function basis(activeId: number, groupId: number, quantity = 1, skuId = skuOf(activeId)) {
  const item = { skuId, quantity: String(quantity), productId: String(productOf(activeId)) };
  return { addressId: 0, cartItems: [], items: [item], flashSaleId: 0, grouponId: activeId, groupId, shopBranchId: 0, isVirtual: false, collId: 0, records: [] };
}

/**
 * Returns the answer whether accepted or refused, so tests can read the refusal's text.
 */
async function prepare(shopper: Shopper, activeId: number, groupId: number, quantity = 1) {
  return mall.call(prepareOrder, { userkey: shopper.userkey }, { json: basis(activeId, groupId, quantity) });
}

/** Orders in a group buy; `pay` "balance" pays all of it from the balance, "online" leaves it to pay. */
async function order(shopper: Shopper, activeId: number, groupId: number, pay: 'balance' | 'online' = 'balance') {
  const prepared = await prepare(shopper, activeId, groupId);
  // A refusal at pricing is handed back as it is, and nothing is submitted.
  if (!prepared.accepted) return prepared;
  // An order here holds a single product, so the first sub-order carries the whole amount.
  const sub = prepared.reply.data.SubOrders[0]!;
  // The submit token differs on every call through its random part, so two orders by the same
  // shopper are not taken for one sent twice. Setting capital to the full amount pays everything
  // from the balance; 0 leaves it all to the channel.
  const body = {
    ...basis(activeId, groupId),
    submitToken: `gb-${shopper.id}-${activeId}-${groupId}-${serial}x${Math.random().toString(16).slice(2)}`,
    shops: [{ shopId: sub.ShopId, deliveryType: '0' as const, ShopGlId: '0', UserShipTo: '', UserCellPhone: '', invoice: {}, remark: '', items: [] }],
    integral: 0,
    capital: pay === 'balance' ? sub.Amount : 0,
    payPwd: '123456',
  };
  return mall.call(submitFightGroupOrder, { userkey: shopper.userkey }, { json: body });
}

/**
 * For steps a test merely builds on: a refusal throws with its message instead of surfacing later
 * as a puzzling mismatch.
 */
async function placed(shopper: Shopper, activeId: number, groupId: number, pay: 'balance' | 'online' = 'balance'): Promise<number> {
  const answer = await order(shopper, activeId, groupId, pay);
  if (!answer.accepted) throw new Error(`order refused: ${answer.reply.msg}`);
  return answer.reply.data.OrderIds[0]!;
}

/**
 * The balance_fen read here is the part of this order paid from the balance, not what the shopper
 * has left.
 */
const orderRow = (id: number) =>
  mall.db.prepare('SELECT order_status, join_status, group_id, balance_fen, pay_fen FROM orders WHERE id = ?').get(id) as {
    order_status: number;
    join_status: number;
    group_id: number;
    balance_fen: number;
    pay_fen: number;
  };

// The development pages are switched on because the expiry test moves the time through /dev/clock.
beforeAll(async () => {
  mall = await startTestMall({ now: () => clock, devPages: true });
});
afterAll(() => mall.close());

describe('group buys', () => {
  it('the last seat forms the group: head and members marked, the next shopper refused on pricing and on submit', async () => {
    const { oneShort } = GROUP_BUY_IDS.groups;
    const shopper = await newShopper();
    // The seeded group has two of its three members, so this order, paid at once from the balance,
    // fills it.
    const orderId = await placed(shopper, 501, oneShort);

    const group = await mall.call(getOrderGroup, { orderId, userkey: shopper.userkey });
    expect(group.accepted && group.reply.data).toMatchObject({ GroupId: oneShort, Status: 1, JoinStatus: 1, JoinedNumber: 3, IsHead: false });
    const joins = mall.db.prepare('SELECT o.join_status, m.is_head FROM group_buy_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? ORDER BY m.joined_at').all(oneShort);
    // Sorted by joining time, the head comes first. A formed group leaves the head's order at join
    // status 4 and the other members' at 1.
    expect(joins).toEqual([{ join_status: 4, is_head: 1 }, { join_status: 1, is_head: 0 }, { join_status: 1, is_head: 0 }]);

    const detail = await mall.call(getActiveDetail, { id: 501, grouId: oneShort, userkey: shopper.userkey });
    expect(detail.accepted && detail.reply).toMatchObject({ IsUserEnter: true, FightGroupData: { ActiveStatus: 1 }, Group: { Status: 1, JoinedNumber: 3 } });
    const activity = await mall.call(getActiveDetail, { id: 501, userkey: shopper.userkey });
    // A full group must no longer be offered to shoppers looking for one to join.
    expect(activity.accepted && activity.reply.ShowNewCanJoinGroup.map((g) => g.Id)).not.toContain(oneShort);

    const late = await newShopper();
    expect((await prepare(late, 501, oneShort)).reply.msg).toBe(GROUP_REFUSALS.full);
    expect((await order(late, 501, oneShort)).reply.msg).toBe(GROUP_REFUSALS.full);
    // The late shopper's attempts must leave no order behind.
    expect(one('SELECT COUNT(*) FROM orders WHERE user_id = ?', late.id)).toBe(0);
  });

  it('a new group that expires unfilled fails, gives the balance and the stock back, and reads as failed with its refund', async () => {
    const { halfHour } = GROUP_BUY_IDS.activities;
    const shopper = await newShopper();
    const sku = skuOf(halfHour);
    // Stock and balance are noted before ordering, so the end of the test can show that both
    // return to where they were.
    const stockBefore = one<number>('SELECT stock FROM skus WHERE id = ?', sku);
    // Group id 0 makes this shopper the head of a new group, which nobody else joins.
    const orderId = await placed(shopper, halfHour, 0);
    const paid = orderRow(orderId).balance_fen;
    expect(paid).toBeGreaterThan(0);
    expect(one('SELECT balance_fen FROM users WHERE id = ?', shopper.id)).toBe(50000 - paid);

    // The tab number is not the group's own status: tab 1 lists forming groups, whose Status is 0,
    // and tab 3 further down lists the failed one with Status -1. Seconds is the full half hour,
    // 30 * 60 = 1800, as no time has passed.
    const forming = await mall.call(getMyGroups, { status: 1, userkey: shopper.userkey });
    expect(forming.accepted && forming.reply.Groups).toEqual([
      expect.objectContaining({ OrderId: orderId, Status: 0, JoinStatus: 0, IsHead: true, JoinedNumber: 1, LimitedNumber: 2, Seconds: 1800 }),
    ]);

    // The development clock moves 31 minutes on and runs the expiry job.
    const moved = await mall.app.inject({ method: 'POST', url: '/dev/clock', payload: { minutes: '31' } });
    expect(moved.json()).toMatchObject({ success: true, failedGroups: 1 });
    const { group_id: groupId } = orderRow(orderId);
    // The failure is stored: the group goes to -1, and its order closes (status 4) with join
    // status 2.
    expect(one('SELECT status FROM group_buy_groups WHERE id = ?', groupId)).toBe(-1);
    expect(orderRow(orderId)).toMatchObject({ order_status: 4, join_status: 2 });
    expect(one('SELECT balance_fen FROM users WHERE id = ?', shopper.id)).toBe(50000);
    expect(one('SELECT stock FROM skus WHERE id = ?', sku)).toBe(stockBefore);
    // Another site's page cannot move the clock.
    const foreign = await mall.app.inject({ method: 'POST', url: '/dev/clock', headers: { origin: 'http://elsewhere.test' }, payload: { minutes: '60' } });
    expect([foreign.statusCode, foreign.json()]).toMatchObject([403, { success: false }]);
    // Back to the real time, so the calls below are signed with it; the job does nothing more.
    const back = await mall.app.inject({ method: 'POST', url: '/dev/clock', payload: { reset: '1' } });
    expect(back.json()).toMatchObject({ offsetMs: 0, failedGroups: 0 });

    // The clock is back before the expiry time, yet the group still reads as failed, because that
    // was recorded when the job ran. Amount is in yuan, so the fen are divided by 100.
    const failed = await mall.call(getOrderGroup, { orderId, userkey: shopper.userkey });
    expect(failed.accepted && failed.reply.data).toMatchObject({
      Status: -1,
      JoinStatus: 2,
      Seconds: 0,
      Refund: { Status: 7, Amount: paid / 100, Way: '退回预存款余额' },
    });
    const tab = await mall.call(getMyGroups, { status: 3, userkey: shopper.userkey });
    expect(tab.accepted && tab.reply.Groups.map((g) => g.OrderId)).toEqual([orderId]);
    const other = await newShopper();
    // A failed group refuses newcomers as expired, even with the clock turned back.
    expect((await prepare(other, halfHour, groupId)).reply.msg).toBe(GROUP_REFUSALS.expired);
  });

  it('refuses what the shopper may not order', async () => {
    const shopper = await newShopper();
    // The account demo3 already belongs to the seeded forming group, which the case of the
    // shopper's own group needs.
    const heads = (await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as { UserKey: string; UserId: number };
    const head = { id: heads.UserId, userkey: heads.UserKey };
    const { ended } = GROUP_BUY_IDS.activities;
    const { shopperForming, twoShort } = GROUP_BUY_IDS.groups;
    const { shirts } = GROUP_BUY_IDS.activities;
    // In what basis returns, cartItems is an empty array literal, so its type is widened here to
    // let the last case put an id in.
    const cases: Array<[string, Shopper, Omit<ReturnType<typeof basis>, 'cartItems'> & { cartItems: string[] }, string]> = [
      ['an activity that has not begun', shopper, basis(502, 0), GROUP_REFUSALS.notStarted],
      ['an ended activity', shopper, basis(ended, 0), GROUP_REFUSALS.ended],
      ['a group of another activity', shopper, basis(501, shopperForming), GROUP_REFUSALS.noGroup],
      ['a group that does not exist', shopper, basis(501, 999999), GROUP_REFUSALS.noGroup],
      ['the shopper’s own group', head, basis(shirts, shopperForming), GROUP_REFUSALS.member],
      ['more than the limit', shopper, basis(501, twoShort, 3), '此商品每人限购2件'],
      ['a SKU of another product', shopper, basis(501, 0, 1, '1002_0_0_0'), GROUP_REFUSALS.product],
      ['a group id without its activity', shopper, { ...basis(501, twoShort), grouponId: 0 }, GROUP_REFUSALS.noActivity],
      ['a group buy of cart items', shopper, { ...basis(501, 0), cartItems: ['1'] }, GROUP_REFUSALS.oneProduct],
    ];
    // These cases stop at pricing, so none of them takes a seat or stock. The case name is part of
    // the comparison and shows which one failed.
    for (const [name, who, body, message] of cases) {
      const answer = await mall.call(prepareOrder, { userkey: who.userkey }, { json: body });
      expect([name, answer.reply.msg]).toEqual([name, message]);
    }
    // The ordinary submit call must apply the group-buy rules too, or sending the same body there
    // would get around them.
    const plain = await mall.call(submitOrder, { userkey: shopper.userkey }, {
      json: { ...basis(ended, 0), submitToken: 'plain-submit-of-a-group-buy-1', shops: [{ shopId: 3, deliveryType: '0', items: [] }], integral: 0, capital: 0 },
    });
    expect(plain.reply.msg).toBe(GROUP_REFUSALS.ended);
  });

  it('of two shoppers paying for the last seat, the second is refused before paying, or owed the money back when it comes anyway', async () => {
    const { shirts } = GROUP_BUY_IDS.activities;
    const head = await newShopper();
    // The head pays from the balance, which creates the group and leaves one seat in it.
    const groupId = orderRow(await placed(head, shirts, 0)).group_id;
    const first = await newShopper();
    const second = await newShopper();
    // Both orders are accepted although one seat is left: an order awaiting online payment does
    // not take the seat, the payment does.
    const firstOrder = await placed(first, shirts, groupId, 'online');
    const secondOrder = await placed(second, shirts, groupId, 'online');
    // Gives either the payment number or the refusal's message, so a later line can compare the
    // result with the expected text.
    const payNo = async (who: Shopper, orderId: number) => {
      const answer = await mall.call(paymentParams, { orderIds: String(orderId), typeid: 'alipay', userkey: who.userkey });
      return answer.accepted ? answer.reply.data.payNo : String(answer.reply.msg);
    };
    const firstPay = await payNo(first, firstOrder);
    // The second payment number has to be fetched before the first payment is confirmed;
    // afterwards the order is closed and the request is refused.
    const secondPay = await payNo(second, secondOrder);
    const confirm = async (pay: string, who: Shopper) => {
      await mall.app.inject({ method: 'POST', url: `/pay-sandbox/${pay}/confirm` });
      // The state request settles from the channel when its notice has not come yet.
      return mall.call(getPayState, { payNo: pay, userkey: who.userkey });
    };
    const firstState = await confirm(firstPay, first);
    expect(firstState.accepted && firstState.reply.data.orders[0]).toMatchObject({ paid: true, groupId });
    expect(one('SELECT status FROM group_buy_groups WHERE id = ?', groupId)).toBe(1);
    // The second order closed when the group filled; a new payment of it is refused.
    expect(orderRow(secondOrder)).toMatchObject({ order_status: 4, join_status: -1 });
    expect(await payNo(second, secondOrder)).toBe('订单已支付或已关闭');
    // The cashier opened before still takes the money: it is owed back to the channel at once.
    const secondState = await confirm(secondPay, second);
    expect(secondState.accepted && secondState.reply.data.paid).toBe(false);
    // The whole online amount is owed back, and the reason records that the order had closed
    // before the money came.
    expect(mall.db.prepare('SELECT amount_fen, reason FROM payment_refunds WHERE pay_no = ?').get(secondPay)).toEqual({
      amount_fen: orderRow(secondOrder).pay_fen,
      reason: 'closed',
    });
    // The late payment must not make the second shopper a member.
    expect(one('SELECT COUNT(*) FROM group_buy_members WHERE order_id = ?', secondOrder)).toBe(0);
  });

  it('lists running activities before those about to begin, and the shown group of a guest', async () => {
    const list = await mall.call(getActiveList, { pageNo: 1, pageSize: 30 });
    expect(list.accepted).toBe(true);
    const entries = list.accepted ? list.reply.Data : [];
    const states = entries.map((a) => a.ActiveStatus);
    // The states are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and always pass.
    expect(states).toEqual([...states].sort());
    expect(entries.map((a) => a.Id)).toContain(502);
    expect(entries.map((a) => a.Id)).not.toContain(GROUP_BUY_IDS.activities.ended);

    // Called without a userkey, so this is what someone not signed in sees when opening a shared
    // group.
    const guest = await mall.call(getActiveDetail, { id: 501, grouId: GROUP_BUY_IDS.groups.twoShort });
    expect(guest.accepted && guest.reply).toMatchObject({
      IsUserEnter: false,
      FightGroupData: { ActiveStatus: 0, LimitedNumber: 3, CanBuy: true, IsEnd: false, LimitQuantity: 2 },
      Group: { Status: 0, JoinedNumber: 1 },
      userList: [{ UserName: '橙子' }],
    });
    // An ended activity is missing from the list but can still be opened by id. It is marked by
    // IsEnd and ActiveStatus, while CanBuy stays true, and it offers no groups to join.
    const ended = await mall.call(getActiveDetail, { id: GROUP_BUY_IDS.activities.ended });
    expect(ended.accepted && ended.reply.FightGroupData).toMatchObject({ IsEnd: true, ActiveStatus: -1, CanBuy: true });
    expect(ended.accepted && ended.reply.ShowNewCanJoinGroup).toEqual([]);
    // This group belongs to activity 501, so asking for it under 502 is refused as a whole, not
    // answered without the group.
    const elsewhere = await mall.call(getActiveDetail, { id: 502, grouId: GROUP_BUY_IDS.groups.oneShort });
    expect(elsewhere.accepted).toBe(false);

    // The shared links open pages of the mobile site: the group with its seats, or nothing for a group of another activity.
    const page = await mall.app.inject({ url: `/m-weixin/FightGroup/GroupDetail/${GROUP_BUY_IDS.groups.twoShort}?aid=501` });
    // The group has one member of the three needed, so the page must say that two are missing.
    expect([page.statusCode, page.body.includes('还差2人成团')]).toEqual([200, true]);
    expect((await mall.app.inject({ url: `/m-weixin/FightGroup/GroupDetail/${GROUP_BUY_IDS.groups.twoShort}?aid=502` })).statusCode).toBe(404);
    expect((await mall.app.inject({ url: '/m-weixin/FightGroup/Detail/501' })).body).toContain('3人成团');
  });
});
