/**
 * The region tree, one level per request, the provinces first. Both replies
 * are the list itself, without the envelope.
 */
import { contract, id, params, z } from './contract.ts';

/** One entry of a region level, as the region picker shows it. */
export const RegionEntry = z.object({ Id: z.number(), Name: z.string() });
export type RegionEntry = z.output<typeof RegionEntry>;

/** "common/RegionAPI/GetAllRegion": the provinces. */
export const getAllRegion = contract({
  path: 'common/RegionAPI/GetAllRegion',
  method: 'GET',
  params: params({}),
  bare: true,
  reply: z.array(RegionEntry),
});

/** "common/RegionAPI/GetSubRegion": the regions right below `parent`; none below a street or an unknown region. */
export const getSubRegion = contract({
  path: 'common/RegionAPI/GetSubRegion',
  method: 'GET',
  params: params({ parent: id() }),
  bare: true,
  reply: z.array(RegionEntry),
});
