/** Reviews of finished orders and their follow-ups. */
import { contract, id, oneOf, params, plainText, z } from './contract.ts';
import { noFields } from './orders.ts';
import { storedPictures } from './pictures.ts';

/** A score of 1 to 5 stars. */
const mark = () => oneOf(1, 2, 3, 4, 5);

/** The text of a review or follow-up; absent means none. */
const reviewText = () => z._default(plainText(500), '');

/** A product of the order to review. */
export const ReviewProduct = z.object({
  OrderItemId: z.number(),
  ProductId: z.number(),
  ProductName: z.string(),
  Image: z.string(),
});
export type ReviewProduct = z.output<typeof ReviewProduct>;

/** "api/Comment/GetComment": the products of a received order that has no review yet. */
export const getComment = contract({
  path: 'api/Comment/GetComment',
  method: 'GET',
  params: params({ orderId: id() }),
  reply: z.object({
    Product: z.array(ReviewProduct),
    isVirtual: z.boolean(),
    /** The products' order lines, in their order, separated by commas. */
    orderItemIds: z.string(),
  }),
});

/** "api/Comment/PostAddComment": a score and text per product and the shop's scores (no delivery score for virtual orders). */
export const postAddComment = contract({
  path: 'api/Comment/PostAddComment',
  method: 'POST',
  params: noFields(),
  body: z.object({
    orderId: id(),
    packMark: mark(),
    deliveryMark: z.optional(mark()),
    serviceMark: mark(),
    items: z
      .array(z.object({ orderItemId: id(), mark: mark(), content: reviewText(), pictures: storedPictures(9) }))
      .check(z.minLength(1), z.maxLength(50)),
  }),
  reply: noFields(),
});

/** A reviewed product with its first review. */
export const AppendProduct = z.object({
  ...ReviewProduct.shape,
  Mark: z.number(),
  Content: z.string(),
  Pictures: z.array(z.string()),
});
export type AppendProduct = z.output<typeof AppendProduct>;

/** "api/Comment/GetAppendComment": the reviewed products of an order without a follow-up yet. */
export const getAppendComment = contract({
  path: 'api/Comment/GetAppendComment',
  method: 'GET',
  params: params({ orderId: id() }),
  reply: z.object({ Product: z.array(AppendProduct) }),
});

/** "api/Comment/PostAppendComment": a follow-up text and pictures per reviewed product. */
export const postAppendComment = contract({
  path: 'api/Comment/PostAppendComment',
  method: 'POST',
  params: noFields(),
  body: z.object({
    orderId: id(),
    items: z.array(z.object({ orderItemId: id(), content: reviewText(), pictures: storedPictures(9) })).check(z.minLength(1), z.maxLength(50)),
  }),
  reply: noFields(),
});
