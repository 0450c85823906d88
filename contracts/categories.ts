/** The catalogue's categories. */
import { contract, params, z } from './contract.ts';

/** A category with the levels below it (three levels in all). */
export interface CategoryNode {
  Id: number;
  Name: string;
  Image: string;
  SubCategories: CategoryNode[];
}

export const CategoryNode: z.ZodMiniType<CategoryNode> = z.object({
  Id: z.number(),
  Name: z.string(),
  Image: z.string(),
  get SubCategories() {
    return z.array(CategoryNode);
  },
});

/** "api/category/GetAllCategories": the whole tree, first level first, each level in display order. */
export const getAllCategories = contract({
  path: 'api/category/GetAllCategories',
  method: 'GET',
  params: params({}),
  reply: z.object({ Category: z.array(CategoryNode) }),
});
