/*
 * Runs the shipping address and map endpoints of a started mall through their contracts and checks
 * the replies. The first group logs in two shoppers once: demo owns the addresses that have to
 * stay unchanged, while demo2 makes the changes and the refused attempts. Its tests share one
 * mall, so the test that adds addresses also deletes them again. The second group starts a mall of
 * its own, takes the map key from the app settings and parses each reply by its contract, so a
 * reply of the wrong shape fails before any expectation runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import type { Contract, ReplyOut } from '../../contracts/contract.ts';
import {
  addShippingAddress,
  deleteShippingAddress,
  editShippingAddress,
  getShippingAddress,
  getShippingAddressList,
  setDefaultAddress,
} from '../../contracts/addresses.ts';
import { coordTranslate, geocoder, placeSearch } from '../../contracts/map.ts';

type ListReply = ReplyOut<typeof getShippingAddressList>;

/**
 * A complete, valid form. Tests spread it and override single fields, so a refusal can be traced
 * to the field that was changed.
 */
const NEW_ADDRESS = {
  shipTo: '林小满',
  phone: '13800000001',
  regionId: 330106,
  address: '翠苑一区',
  addressDetail: '5幢1单元202室',
  latitude: 30.278836,
  longitude: 120.139951,
};

describe('shipping addresses', () => {
  let mall: TestMall;
  let demoKey: string;
  let otherKey: string;
  beforeAll(async () => {
    mall = await startTestMall();
    // Logs in by name and returns the UserKey, which the calls below pass as userkey to say which
    // shopper is acting.
    const login = async (username: string) =>
      ((await mall.get('/api/Login/GetUser', { username, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    demoKey = await login('demo');
    otherKey = await login('demo2');
  });
  afterAll(() => mall.close());

  // Throws on a refused reply, so callers get the accepted type without checking. A shopBranchId
  // of 0 asks for the book without reference to a store.
  const list = async (userkey: string, shopBranchId = 0) => {
    const answer = await mall.call(getShippingAddressList, { userkey, shopBranchId, isCanDelive: true });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply;
  };
  // Joins both halves, deliverable first. With shopBranchId 0 the second half is empty, so the
  // result keeps the order of the book itself.
  const all = (reply: ListReply) => [
    ...reply.ShippingAddress.CanDeliveAddressList,
    ...reply.ShippingAddress.CanNotDeliveAddressList,
  ];
  /** A change by its contract: the reply, accepted or not. */
  const post = async (contract: Contract, params: Record<string, string | number>) =>
    (await mall.call(contract, params as never)).reply as Record<string, unknown>;

  it('adds, edits, sets the default and deletes, keeping one default while addresses remain', async () => {
    // The book of demo2 starts empty, so this first address becomes the default without asking for
    // it.
    const first = await post(addShippingAddress, { ...NEW_ADDRESS, userkey: otherKey });
    expect(first).toMatchObject({ success: true, msg: '保存成功' });
    const second = await post(addShippingAddress, { ...NEW_ADDRESS, shipTo: '林大满', regionId: 330108, userkey: otherKey });
    const [firstId, secondId] = [first.Id as number, second.Id as number];

    let book = all(await list(otherKey));
    // The default leads the list although the second address was added later; without that rule
    // the newest would come first.
    expect(book.map((a) => [a.Id, a.IsDefault])).toEqual([[firstId, true], [secondId, false]]);
    expect(book[1]).toMatchObject({ RegionFullName: '浙江省 杭州市 滨江区', ShipTo: '林大满' });

    expect(await post(setDefaultAddress, { id: secondId, userkey: otherKey })).toMatchObject({ success: true });
    // Edits the address that has just lost the default, to show below that saving the fields
    // leaves the default flag alone.
    expect(await post(editShippingAddress, { ...NEW_ADDRESS, id: firstId, shipTo: '林满满', userkey: otherKey }))
      .toMatchObject({ success: true });
    const one = await mall.call(getShippingAddress, { id: firstId, userkey: otherKey });
    expect(one.accepted && one.reply.ShippingAddress).toMatchObject({ ShipTo: '林满满', IsDefault: false });

    // Removes the current default, so the remaining address has to take the flag over.
    expect(await post(deleteShippingAddress, { id: secondId, userkey: otherKey })).toMatchObject({ success: true });
    book = all(await list(otherKey));
    expect(book.map((a) => [a.Id, a.IsDefault])).toEqual([[firstId, true]]);
    // Empties the book again, as the mall is shared with the tests that follow.
    await post(deleteShippingAddress, { id: firstId, userkey: otherKey });
  });

  it('lets no shopper read or change another shopper’s address', async () => {
    const demoAddress = all(await list(demoKey))[0]!;
    // A snapshot of the whole book as text, so a changed field, default flag or order would show
    // in the comparison at the end.
    const before = JSON.stringify(all(await list(demoKey)));
    for (const [contract, params] of [
      [editShippingAddress, { ...NEW_ADDRESS, id: demoAddress.Id }],
      [deleteShippingAddress, { id: demoAddress.Id }],
      [setDefaultAddress, { id: demoAddress.Id }],
    ] as const) {
      // The answer is the same as for an id that does not exist. The contract path is the
      // assertion message and tells which of the three calls failed.
      expect(await post(contract, { ...params, userkey: otherKey }), contract.path).toMatchObject({ success: false, msg: '收货地址不存在' });
    }
    const read = await mall.call(getShippingAddress, { id: demoAddress.Id, userkey: otherKey });
    expect(read).toMatchObject({ accepted: false, reply: { success: false } });
    expect(JSON.stringify(all(await list(demoKey)))).toBe(before);
    // A well-formed key that belongs to no login gets code 502 instead of a list.
    expect((await mall.call(getShippingAddressList, { userkey: 'f'.repeat(64) })).reply).toMatchObject({ code: 502 });
  });

  // Each row breaks one field of the valid form and names the message expected for it. The phone
  // rows are one digit short and wrong in the first digit.
  it.each([
    [{ shipTo: ' ' }, '请填写收货人'],
    [{ phone: '1380000000' }, '请填写正确的联系电话'],
    [{ phone: '23800000001' }, '请填写正确的联系电话'],
    [{ regionId: '' }, '请选择所在地区'],
    [{ regionId: 3301 }, '请选择所在地区'], // a city that has districts below it
    [{ regionId: 330103 }, '请选择所在地区'], // no longer a region
    [{ address: '' }, '请选择小区/大厦/学校'],
    [{ addressDetail: '' }, '请填写楼号-门牌号'],
  ])('refuses %o with "%s"', async (change, message) => {
    // The change is spread after the valid form so that it wins over the original field.
    expect(await post(addShippingAddress, { ...NEW_ADDRESS, ...change, userkey: otherKey }))
      .toMatchObject({ success: false, msg: message });
  });

  it('splits the demo book for a store by its delivery radius, the upgrade address among the undeliverable', async () => {
    const mallList = await list(demoKey);
    expect(mallList.IsOpenStore).toBe(true);
    // Three addresses count as deliverable here, the one marked for upgrade among them, because no
    // store was named.
    expect(mallList.ShippingAddress.CanDeliveAddressList.map((a) => a.ShipTo)).toHaveLength(3);
    const upgrade = all(mallList).find((a) => a.NeedUpdate)!;
    expect(upgrade).toMatchObject({ IsNeedUpdate: 1, RegionFullName: '浙江省 杭州市 下城区' });

    // Store 304 (文三路) delivers within 5 km: 翠苑一区 is near, 星光国际广场 in 滨江区 is not.
    const storeList = await list(demoKey, 304);
    expect(storeList.ShippingAddress.CanDeliveAddressList.map((a) => a.Address)).toEqual(['翠苑一区']);
    // Both sides are sorted, so the test does not depend on the order within this half.
    expect(storeList.ShippingAddress.CanNotDeliveAddressList.map((a) => a.Address).sort())
      .toEqual(['星光国际广场', '朝晖一区'].sort());
  });
});

describe('map service stand-in', () => {
  let mall: TestMall;
  let key: string;
  beforeAll(async () => {
    mall = await startTestMall();
    // Reads the key from the settings the mall serves, so the calls use the key that this mall
    // accepts.
    key = ((await mall.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).json() as { MAPKEY: string }).MAPKEY;
  });
  afterAll(() => mall.close());
  /** A call of the stand-in under its base address; every reply, failures too, must parse by its contract. */
  const get = async <C extends Contract>(contract: C, query: Record<string, string>): Promise<ReplyOut<C>> =>
    contract.reply.parse((await mall.app.inject({ url: `/map/${contract.path}`, query })).json()) as ReplyOut<C>;

  it('converts GPS positions to the service’s system and leaves its own positions as they are', async () => {
    // Positions are written "latitude,longitude" and separated by semicolons; the reply keeps
    // their order. Type 1 marks GPS input, type 5 positions already in the service's system.
    const gps = await get(coordTranslate, { locations: '30.2741,120.1551;30.2,120.2', type: '1', key });
    const [first, second] = gps.locations ?? [];
    // The offset in Hangzhou is about 0.0023° north-west to south-east, some 500 m.
    expect(first!.lat).toBeCloseTo(30.271771, 5);
    // From the input, latitude drops by 0.002329 and longitude grows by 0.004694; five digits
    // allow a difference below 0.000005.
    expect(first!.lng).toBeCloseTo(120.159794, 5);
    expect(second!.lng).toBeGreaterThan(120.2);
    expect(await get(coordTranslate, { locations: '30.2741,120.1551', type: '5', key }))
      .toMatchObject({ status: 0, locations: [{ lat: 30.2741, lng: 120.1551 }] });
    expect(await get(coordTranslate, { locations: '30.2741,120.1551', type: '1', key: 'WRONG' }))
      .toMatchObject({ status: 311 });
    // Latitude 95 lies outside the range of -90 to 90, which gives 310, while the wrong key above
    // gives 311.
    expect(await get(coordTranslate, { locations: '95,120', type: '1', key })).toMatchObject({ status: 310 });
  });

  it('answers reverse geocoding with the city and nearby places, and searches within a region', async () => {
    const geo = (await get(geocoder, { location: '30.2788,120.1399', get_poi: '1', key })).result!;
    expect(geo.address_component.city).toBe('杭州市');
    expect(geo.formatted_addresses.recommend).toBe('西湖区翠苑一区');
    expect(geo.pois?.[0]?.title).toBe('翠苑一区');

    const search = await get(placeSearch, { boundary: 'region(西湖区,0)', keyword: '小区', page_index: '1', page_size: '100', key });
    expect(search.data?.map((p) => p.title)).toEqual(['翠苑一区', '文鼎苑', '学院路小区']);
    const elsewhere = await get(placeSearch, { boundary: 'region(北京市,0)', keyword: '小区', key });
    // A region without matches is still a success: status 0 with an empty list.
    expect(elsewhere).toMatchObject({ status: 0, count: 0, data: [] });
    const paged = await get(placeSearch, { boundary: 'region(杭州市,0)', keyword: '杭州', page_index: '2', page_size: '3', key });
    // A full second page of three means that at least six places match the keyword.
    expect(paged.data).toHaveLength(3);
    expect(await get(placeSearch, { boundary: 'nowhere', keyword: '小区', key })).toMatchObject({ status: 310 });
  });
});
