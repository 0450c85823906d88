import { readSetting, SettingKey } from '../db/settings.ts';
import { succeed } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { getIndexData } from '../../contracts/stores-tab.ts';

/** The stores side ("api/ShopBranchWeb/..."). */
export const storeRoutes: RouteModule = (app, mall) => {
  // The stores tab asks for this with no parameters at all, so it is not signed.
  route(app, getIndexData, { unsigned: true }, () => succeed({ StoreTips: readSetting(mall.db, SettingKey.storeTips) ?? '' }));
};
