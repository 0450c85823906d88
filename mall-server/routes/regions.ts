import type { RouteModule } from '../context.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import { getAllRegion, getSubRegion } from '../../contracts/regions.ts';

/**
 * The region tree ("common/RegionAPI/..."): one level per request, the top
 * level first. The replies are the lists themselves, so these routes answer
 * without the envelope, and a call that does not parse gets an empty level.
 */
export const regionRoutes: RouteModule = (app, mall) => {
  const children = mall.db.prepare('SELECT id AS Id, name AS Name FROM regions WHERE parent_id = ? ORDER BY id');
  const level = (parent: number) => children.all(parent) as ReplyIn<typeof getAllRegion>;

  // The provinces.
  app.get(`/${getAllRegion.path}`, (): ReplyIn<typeof getAllRegion> => level(0));

  // The regions right below `parent`; an unknown parent or a street has none.
  app.get(`/${getSubRegion.path}`, (request): ReplyIn<typeof getSubRegion> => {
    const call = getSubRegion.params.safeParse(request.callParams);
    return call.success && call.data.parent > 0 ? level(call.data.parent) : [];
  });
};
