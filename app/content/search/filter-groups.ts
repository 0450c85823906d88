import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getSearchProducts } from '../../../contracts/search.ts';

type SearchReply = ReplyOut<typeof getSearchProducts>;

export interface FilterGroup {
  /** The key of the group's choice in the filter choices. */
  key: string;
  title: string;
  choices: { id: string; name: string }[];
}

const choice = (entry: { Id: number; Name: string }) => ({ id: String(entry.Id), name: entry.Name });

/**
 * The term list of the filter panel: the categories two levels below each
 * entry of `Category`, the brands, and one group per attribute. A group
 * without choices is left out.
 */
export function filterGroups(reply: Pick<SearchReply, 'Category' | 'Brand' | 'Attrs'>): FilterGroup[] {
  const categories = reply.Category.flatMap((top) =>
    top.SubCategories.flatMap((middle) => middle.SubCategories.map(choice)),
  );
  const groups: FilterGroup[] = [
    { key: 'cid', title: '分类', choices: categories },
    { key: 'brandId', title: '品牌', choices: reply.Brand.map(choice) },
    ...reply.Attrs.map((attr) => ({
      key: `attr:${String(attr.Id)}`,
      title: attr.Name,
      choices: attr.AttrValues.map(choice),
    })),
  ];
  return groups.filter((group) => group.choices.length > 0);
}
