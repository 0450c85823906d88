import { readSetting, SettingKey } from '../db/settings.ts';
import { succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';

/** The stores side ("api/ShopBranchWeb/..."). */
export const storeRoutes: RouteModule = (app, mall) => {
  // The stores tab asks for this with no parameters at all, so it is not signed.
  app.get('/api/ShopBranchWeb/GetIndexData', { config: { unsigned: true } }, () =>
    succeed({ StoreTips: readSetting(mall.db, SettingKey.storeTips) ?? '' }),
  );
};
