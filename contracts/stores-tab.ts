/** The stores tab's index data. */
import { contract, params, z } from './contract.ts';

/** "api/ShopBranchWeb/GetIndexData": the stores notice (empty when there is none); asked for without a signature. */
export const getIndexData = contract({
  path: 'api/ShopBranchWeb/GetIndexData',
  method: 'GET',
  params: params({}),
  reply: z.object({ StoreTips: z.string() }),
});
