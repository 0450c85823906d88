/**
 * The customer-service chat. The mall server hands the logged-in shopper a
 * short-lived ticket; the chat service (its own base address, no signing
 * step) exchanges it for a session whose token is the bearer of its other
 * requests and the access token of its hub.
 */
import { contract, digits, id, oneOf, params, plainText, shopperParams, z } from './contract.ts';

/** A merchant's chat app key (`AccountCode` of a chat service entry). */
export const appKey = () => z.string().check(z.regex(/^[A-Za-z0-9_-]{1,64}$/));

/** "api/CustomerService/GetChatTicket": proof of the logged-in shopper for the chat service, valid a few minutes. */
export const getChatTicket = contract({
  path: 'api/CustomerService/GetChatTicket',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({ Ticket: z.string() }),
});

/** "OAuth/GetSession" of the chat service: a session of the shopper with one merchant's service. */
export const getChatSession = contract({
  path: 'OAuth/GetSession',
  method: 'GET',
  params: params({
    /** The mall's user id of the shopper. */
    openId: id(),
    appKey: appKey(),
    name: z._default(plainText(100), ''),
    avatar: z._default(plainText(500), ''),
    /** The mall's ticket for this shopper. */
    ticket: z.string().check(z.maxLength(1024)),
  }),
  reply: z.object({
    data: z.object({
      token: z.string(),
      /** The hub's base address; the hub is at `domain` + "/user". */
      domain: z.string(),
      /** The picture shown for service workers. */
      avatar: z.string(),
    }),
  }),
});

/** A product card: name, price (yuan, as text), picture and product id. */
export const ProductCard = z.object({
  name: z.string(),
  price: z.union([z.string(), z.number()]),
  image: z.string(),
  url: z.union([z.string(), z.number()]),
});
export type ProductCard = z.output<typeof ProductCard>;

/** A message of a conversation, in the history and from the hub's "receive". */
export const ChatMessage = z.object({
  /** The service's order number of the message within its conversation. */
  sequenceId: z.number(),
  /** Whole seconds: Unix time plus 8 × 3600. */
  time: z.number(),
  /** 1 the shopper, 2 a service worker, 3 the system. */
  role: z.number(),
  /** 1 text, 2 picture, 3 product card. */
  type: z.number(),
  /** The text, the picture's address, or the card (as JSON text in the history). */
  data: z.union([z.string(), ProductCard]),
  workerId: z.optional(z.union([z.number(), z.string()])),
  workerName: z.optional(z.string()),
});
export type ChatMessage = z.output<typeof ChatMessage>;

/** Messages of one history page. */
export const HISTORY_PAGE_SIZE = 20;

/** "chat/messages" of the chat service: a page of older messages, newest first, with the workers who wrote them. */
export const getChatMessages = contract({
  path: 'chat/messages',
  method: 'GET',
  params: params({
    /** 1: messages before `start`. */
    direction: oneOf(1),
    /** The `sequenceId` of the oldest message shown, or 0 for the latest. */
    start: z._default(digits(12), 0),
  }),
  reply: z.object({
    data: z.object({
      data: z.optional(z.array(ChatMessage)),
      /**
       * "worker." + worker id: the worker, `{ name }`. Read entry by entry by the
       * client (a record schema would weigh on every window's share of zod).
       */
      items: z.optional(z.looseObject({})),
    }),
  }),
});

/** "chat/upload" of the chat service: a picture (multipart field `file`) added to the conversation. */
export const uploadChatPicture = contract({
  path: 'chat/upload',
  method: 'POST',
  params: params({}),
  reply: z.object({
    data: z.object({
      /** The stored picture's address. */
      data: z.string(),
      /** The message's number in the conversation. */
      sequenceId: z.optional(z.number()),
    }),
  }),
});
