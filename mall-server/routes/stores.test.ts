import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getIndexData } from '../../contracts/stores-tab.ts';
import { SettingKey } from '../db/settings.ts';

describe('stores tab index data', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  it('answers the stores notice as its contract says, an empty one when none is set', async () => {
    const seeded = await mall.call(getIndexData, {});
    expect(seeded.accepted && seeded.reply.StoreTips).toContain('营业时间');
    mall.db.prepare('DELETE FROM settings WHERE key = ?').run(SettingKey.storeTips);
    const none = await mall.call(getIndexData, {});
    expect(none.accepted && none.reply.StoreTips).toBe('');
  });
});
