/** Topic pages: the list of topics and the newest prices their price elements show. */
import { contract, params, userkey, z } from './contract.ts';
import { batchIds } from './home.ts';

/** A topic of the topic list. */
export const TopicSummary = z.object({ Id: z.number(), Title: z.string(), Picture: z.string(), Tags: z.string() });
export type TopicSummary = z.output<typeof TopicSummary>;

/** "api/Topic/GetTopicList": every topic, in display order. */
export const getTopicList = contract({
  path: 'api/Topic/GetTopicList',
  method: 'GET',
  params: params({}),
  reply: z.object({ data: z.array(TopicSummary) }),
});

/** "api/product/GetProductNewMinSalePrice": the lowest sale price of each product asked for ("1,2,"); unknown ids are left out. */
export const getProductNewMinSalePrice = contract({
  path: 'api/product/GetProductNewMinSalePrice',
  method: 'GET',
  params: params({ pidstrs: batchIds(), userkey: userkey() }),
  reply: z.object({ data: z.array(z.object({ ProductId: z.number(), MinSalePrice: z.number() })) }),
});
