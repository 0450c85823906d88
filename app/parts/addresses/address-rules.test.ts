/*
 * Checks the address rules that need neither a window nor requests: the draft checks before
 * saving, the code path given to the region picker, and the plan that picks the next place search.
 * The plan is stateful, so its tests alternate between taking a step and recording how many places
 * it found, as the form does after each reply.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, type AddressDraft } from './checks.ts';
import { PlaceSearchPlan, searchRegions, PAGE_SIZE } from './place-search.ts';
import { regionPath } from './address-form.ts';

/**
 * A draft that passes every check, so each row below changes one field and its message can come
 * only from that field.
 */
const draft: AddressDraft = {
  shipTo: '林小满',
  phone: '13800000001',
  regionId: 330106,
  address: '翠苑一区',
  addressDetail: '5幢202室',
};

describe('address checks', () => {
  // The name of 21 characters is one over the limit. A landline number with a hyphen is accepted,
  // while a mobile number one digit short is refused.
  it.each<[Partial<AddressDraft>, string | null]>([
    [{}, null],
    [{ phone: '0571-88001001' }, null],
    [{ shipTo: '  ' }, '请填写收货人'],
    [{ shipTo: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1380000000' }, '请填写正确的联系电话'],
    [{ phone: '12800000001' }, '请填写正确的联系电话'],
    [{ regionId: null }, '请选择所在地区'],
    [{ address: ' ' }, '请选择小区/大厦/学校'],
    [{ addressDetail: '' }, '请填写楼号-门牌号'],
  ])('%o → %s', (change, message) => {
    expect(addressProblem({ ...draft, ...change })).toBe(message);
  });

  it('derives the picker path of a region code', () => {
    // The path consists of prefixes of 2, 4, 6 and 9 digits, as far as the code is long enough. A
    // six-digit code gives three levels and a nine-digit one gives four.
    expect(regionPath(330106)).toEqual([33, 3301, 330106]);
    expect(regionPath(330106001)).toEqual([33, 3301, 330106, 330106001]);
  });
});

describe('place search plan', () => {
  it('searches the district, widens to the city after an empty page, and then stops instead of repeating', () => {
    const plan = new PlaceSearchPlan();
    plan.setRegions(searchRegions(['浙江省', '杭州市', '西湖区']));
    const first = plan.begin('翠苑')!;
    expect(first).toEqual({ boundary: 'region(西湖区,0)', keyword: '翠苑', pageIndex: 1, pageSize: PAGE_SIZE });
    // Recording 0 places is what makes the next begin with the same keyword widen the region.
    plan.record(first, 0);
    const wider = plan.begin('翠苑')!;
    expect(wider.boundary).toBe('region(杭州市,0)');
    plan.record(wider, 0);
    expect(plan.begin('翠苑')).toBeNull();
    expect(plan.begin('翠苑')).toBeNull();
    // Another keyword starts in the district again.
    expect(plan.begin('文三')?.boundary).toBe('region(西湖区,0)');
  });

  it('pages only after a full page, and a found keyword searched again starts over', () => {
    const plan = new PlaceSearchPlan();
    plan.setRegions(searchRegions(['北京市', '市辖区', '东城区']));
    const first = plan.begin('胡同')!;
    plan.record(first, PAGE_SIZE);
    const second = plan.more()!;
    expect(second).toMatchObject({ boundary: 'region(东城区,0)', pageIndex: 2 });
    plan.record(second, 3);
    // Page 2 brought 3 places, fewer than PAGE_SIZE, so there is no further page to ask for.
    expect(plan.more()).toBeNull();
    expect(plan.begin('胡同')).toMatchObject({ boundary: 'region(东城区,0)', pageIndex: 1 });
    // For this municipality the middle level is left out and the first level serves as the wider
    // region.
    expect(searchRegions(['北京市', '市辖区', '东城区'])).toEqual(['东城区', '北京市']);
  });
});
