// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Payload, ShareMessage } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen, type ScreenContext } from '../../shell/screen.ts';
import { createState, setState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { resetSheets } from '../../shell/sheets.ts';
import { GROUP_BUY_IDS } from '../../../mall-server/seed/group-buys.ts';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import definition from './screen.ts';

/**
 * The mall is started once and serves all tests here, whereas the host and the list of shared
 * messages are made anew for each test.
 */
let mall: TestMall;
let fake: FakeHost;
let shared: ShareMessage[];

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());

// The DOM is emptied too, because the tests find elements by id: getElementById returns the first
// match, so a page left by an earlier test would be found before the new one.
beforeEach(() => {
  shared = [];
  fake = createFakeHost({
    currentId: 'merge-detail',
    settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
    http: injectHttp(mall.app),
    services: {
      position: { current: () => Promise.reject(new Error('no position')) },
      share: {
        // Records the message and resolves at once, so a test can check what would have been
        // shared without a real share sheet.
        share: (options) => {
          shared.push(options);
          return Promise.resolve();
        },
      },
    },
  });
  useHost(fake);
  resetSettings();
  resetSheets();
  setState();
  document.body.replaceChildren();
});

/**
 * Gets a real user key from the mall and puts it in the session. It has to run before mount, since
 * the first load reads the key from there.
 */
async function logIn(name: string): Promise<void> {
  const login = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string; UserId: number };
  createState(name, login.UserId, login.UserKey, false);
}

/**
 * Mounts the screen as the shell would and returns when the first reply is on the page and ready
 * for taps.
 */
async function mount(activeId: number): Promise<void> {
  const root = document.createElement('div');
  document.body.append(root);
  const context: Omit<ScreenContext<'merge-detail'>, 'update'> = {
    id: 'merge-detail',
    params: { activeId },
    host: fake,
    root,
    on: (event, handler) => fake.windows.on(event, handler as (payload: Payload) => void),
    onBack: (handler) => fake.windows.onBack(handler),
  };
  mountScreen(definition, context);
  // An activity that cannot be bought draws noBuy and no salePrice, so either one shows that a
  // reply was drawn.
  await vi.waitFor(() => expect(document.getElementById('salePrice') ?? document.getElementById('noBuy')).not.toBeNull());
  // The screen closes the waiting dialog only after drawing the reply, so this second wait keeps a
  // tap from coming too early.
  await vi.waitFor(() => expect(fake.waitingOpen).toBe(false));
}

const text = (id: string) => document.getElementById(id)?.textContent.trim();
const click = (element: Element | null) => (element as HTMLElement).click();

describe('the group-buy page', () => {
  it('a shopper whose group forms lands in it without a tap, sees "去分享", and shares the group', async () => {
    await logIn('demo3');
    await mount(GROUP_BUY_IDS.activities.shirts);
    // The list was never tapped: groupAfterLoad picked the shopper's own group out of the open
    // ones.
    expect(document.querySelector('.merge-members h3')?.textContent).toBe('已参团的小伙伴，还差1人');
    expect(text('mergeStateTime')).toMatch(/^\d{2}天\d{2}时\d{2}分$/);
    expect(text('groupPrice')).toBe('去分享');
    click(document.getElementById('groupPrice'));
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatchObject({
      title: '火拼团：素衣 新疆长绒棉圆领短袖T恤',
      href: `http://mall.test/m-weixin/FightGroup/GroupDetail/${GROUP_BUY_IDS.groups.shopperForming}?aid=${GROUP_BUY_IDS.activities.shirts}`,
    });
  });

  it('joining a group through the chooser hands the SKU, the activity and the group to the order confirmation', async () => {
    await logIn('shopper3');
    await mount(501);
    const entry = document.querySelector(`.open-group[data-group-id="${GROUP_BUY_IDS.groups.twoShort}"]`);
    click(entry!.querySelector('.goToBtn'));
    // The tap starts a second load. This text appears only with a forming group on show that the
    // shopper has not joined, so it marks the end of that load.
    await vi.waitFor(() => expect(text('groupPrice')).toBe('参加火拼'));
    click(document.getElementById('groupPrice'));
    await vi.waitFor(() => expect(document.getElementById('choose')?.hidden).toBe(false));
    // No SKU value is tapped in this test, yet both are already selected; confirming needs one
    // selection for each SKU dimension.
    expect(document.querySelectorAll('#choose [st].selected')).toHaveLength(2);
    const quantity = document.getElementById('porductCount') as HTMLInputElement;
    // 3 is above the limit of 2, so the first confirm ends in a toast and leaves the chooser open
    // for the second.
    quantity.value = '3';
    click(document.getElementById('confirmChoose'));
    await vi.waitFor(() => expect(fake.toasts).toContain('此商品每人限购2'));
    quantity.value = '1';
    click(document.getElementById('confirmChoose'));
    await vi.waitFor(() => expect(fake.records.get('order-submit')).toBeDefined());
    const params = fake.records.get('order-submit')!.params;
    const chosen = JSON.parse(String(params.products)) as Array<{ skuId: string; quantity: string; productId: string }>;
    expect(params).toMatchObject({ grouponId: '501', groupId: GROUP_BUY_IDS.groups.twoShort });
    // Quantity and product id travel as strings inside the JSON text.
    expect(chosen).toEqual([{ skuId: expect.stringMatching(/^1011_/), quantity: '1', productId: '1011' }]);
    expect(document.getElementById('choose')?.hidden).toBe(true);
  });

  it('an ended activity: its normal price leads to the product, "更多拼团" closes the page', async () => {
    await mount(GROUP_BUY_IDS.activities.ended);
    expect(document.querySelector('.merge-state-bar-disabled')).not.toBeNull();
    expect(document.querySelector('.merge-over-sign')).not.toBeNull();
    expect(text('groupPrice')).toBe('更多拼团');
    // The left button goes first because it leaves this window open, while the right one closes
    // it. Neither needs a login, so none is made.
    click(document.getElementById('salePrice'));
    expect(fake.sent).toContainEqual(expect.objectContaining({ id: 'product-detail', event: 'updateData', payload: { productId: 1006, toMerge: true } }));
    click(document.getElementById('groupPrice'));
    expect(fake.records.has('merge-detail')).toBe(false);
  });

  it('an activity not begun cannot be bought: no buttons, no groups', async () => {
    await mount(502);
    // CanBuy alone decides this: it turns the bottom bar into the notice and also hides the groups
    // block.
    expect(text('noBuy')).toBe('商品不在销售中');
    expect(document.getElementById('groupPrice')).toBeNull();
    expect(document.querySelector('.merge-groups')).toBeNull();
  });
});
