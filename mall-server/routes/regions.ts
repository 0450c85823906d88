import { z } from 'zod';
import type { RouteModule } from '../context.ts';

const SubRegionCall = z.object({ parent: z.coerce.number().int().positive() });

/** One entry of a region level, as the region picker reads it. */
export interface RegionEntry {
  Id: number;
  Name: string;
}

/** The region tree ("common/RegionAPI/..."): one level per request, the top level first. */
export const regionRoutes: RouteModule = (app, mall) => {
  const children = mall.db.prepare('SELECT id AS Id, name AS Name FROM regions WHERE parent_id = ? ORDER BY id');

  // The provinces; the reply is the list itself.
  app.get('/common/RegionAPI/GetAllRegion', () => children.all(0) as RegionEntry[]);

  // The regions right below `parent`; an unknown parent or a street has none.
  app.get('/common/RegionAPI/GetSubRegion', (request) => {
    const call = SubRegionCall.safeParse(request.callParams);
    return call.success ? (children.all(call.data.parent) as RegionEntry[]) : [];
  });
};
