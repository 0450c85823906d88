/** Product search with its filter groups. */
import { CategoryNode } from './categories.ts';
import { contract, digits, oneOf, pageNo, pageSize, params, plainText, z } from './contract.ts';

/** An optional id where an empty text or 0 stands for "not given". */
const optionalId = () =>
  z.optional(
    z.pipe(
      z.union([z.string(), z.number()]),
      z.transform((value, payload) => {
        const written = String(value);
        if (written === '' || written === '0') return undefined;
        const parsed = digits(9).safeParse(written);
        if (!parsed.success || parsed.data === 0) {
          payload.issues.push({ code: 'custom', message: 'id', input: value });
          return z.NEVER;
        }
        return parsed.data;
      }),
    ),
  );

/** One tile of the result list. */
export const SearchProduct = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  ImagePath: z.string(),
  SalePrice: z.number(),
  /** 0 buyable, 1 no longer valid, 2 sold out, 3 off the shelf. */
  ShowStatus: z.number(),
  /** The running group buy of the product, 0 when none. */
  FightGroupId: z.number(),
});
export type SearchProduct = z.output<typeof SearchProduct>;

export const NamedChoice = z.object({ Id: z.number(), Name: z.string() });
export const AttributeEntry = z.object({ Id: z.number(), Name: z.string(), AttrValues: z.array(NamedChoice) });

/**
 * "api/Search/GetSearchProducts": words narrow the products, the filter
 * choices (category at any depth, brand, attribute values, one per attribute)
 * narrow them further. The filter groups come from what the words found.
 */
export const getSearchProducts = contract({
  path: 'api/Search/GetSearchProducts',
  method: 'GET',
  params: params({
    keywords: z.optional(plainText(100)),
    /** The search advert whose keyword set is searched. */
    b_id: optionalId(),
    cid: optionalId(),
    brandId: optionalId(),
    /** Attribute value ids joined with ",". */
    a_id: z.optional(z.string().check(z.regex(/^(\d{1,9}(,\d{1,9}){0,19})?$/))),
    /** 1 default, 2 sales, 3 price, 4 reviews. */
    orderKey: z._default(oneOf(1, 2, 3, 4), 1),
    orderType: z.optional(z.enum(['asc', 'desc'])),
    pageNo: pageNo(),
    pageSize: pageSize(10, 50),
  }),
  reply: z.object({
    total: z.number(),
    Product: z.array(SearchProduct),
    /** The categories of what the words found, down to the third level. */
    Category: z.array(CategoryNode),
    Brand: z.array(NamedChoice),
    Attrs: z.array(AttributeEntry),
  }),
});
