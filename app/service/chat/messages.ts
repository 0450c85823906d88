import { ProductCard, type ChatMessage } from '../../../contracts/chat.ts';
import { chatNow, historyLabels, timeDate, todayOf, type TimeDate, type Today } from './time-labels.ts';

export const Role = { shopper: 1, worker: 2, system: 3 } as const;
export const MessageType = { text: 1, picture: 2, card: 3 } as const;

/** The offer's numbers: after the first history page, and alone when the history is empty. */
export const OFFER_AFTER_PAGE = 99999;
export const OFFER_ALONE = 0;

export interface Card {
  name: string;
  price: string;
  image: string;
  url: string;
}

/** A message as the window shows it. */
export interface Shown {
  /** Unique within the window, for drawing. */
  key: number;
  sequenceId: number;
  /** Absent for the offer after the first page. */
  time?: number;
  role: number;
  type: number;
  data: string | Card;
  workerId?: number | string;
  timeDate?: TimeDate;
  timeStr: string;
  photo: string;
  workerName?: string;
  /** The product offer. */
  isSendItem?: boolean;
  /** The offer's card was sent. */
  sent?: boolean;
  /** The chat service has the message under this `sequenceId` (history, live messages, confirmed sends). */
  confirmed?: boolean;
  /** The hub did not take the message. */
  failed?: boolean;
}

let keys = 0;
export const nextKey = () => ++keys;

const EMPTY_CARD: Card = { name: '', price: '', image: '', url: '' };

function cardOf(value: unknown): Card {
  const parsed = ProductCard.safeParse(value);
  if (!parsed.success) return EMPTY_CARD;
  const { name, price, image, url } = parsed.data;
  return { name, price: String(price), image, url: String(url) };
}

/** A card of the history comes as JSON text; a malformed one shows as an empty card. */
export function parseCard(data: ChatMessage['data']): Card {
  if (typeof data !== 'string') return cardOf(data);
  try {
    return cardOf(JSON.parse(data));
  } catch {
    return EMPTY_CARD;
  }
}

/** The product card of the window's parameters. */
export function productDataOf(params: { productName?: string; productPrice?: string; productImg?: string; productId?: string }): Card {
  return {
    name: params.productName ?? '',
    price: params.productPrice ?? '',
    image: params.productImg ?? '',
    url: params.productId ?? '',
  };
}

export interface Faces {
  /** The picture of service workers (the session's `avatar`). */
  workerAvatar: string;
  /** The shopper's own picture. */
  shopperPhoto: string;
}

/**
 * A history page (newest first, as it comes) turned into shown messages,
 * oldest first: time parts, labels, pictures, worker names, parsed cards.
 */
/** The name of worker `workerId` in a page's `items`, when it has one. */
function workerNameIn(items: Readonly<Record<string, unknown>>, workerId: number | string): string | undefined {
  const entry = items[`worker.${workerId}`] as { name?: unknown } | null | undefined;
  return typeof entry?.name === 'string' ? entry.name : undefined;
}

export function historyPage(
  page: readonly ChatMessage[],
  items: Readonly<Record<string, unknown>>,
  faces: Faces,
  today: Today,
): Shown[] {
  const oldestFirst = [...page].reverse();
  const labels = historyLabels(
    oldestFirst.map((m) => m.time),
    today,
  );
  return oldestFirst.map((message, index) => {
    const worker = message.role === Role.worker;
    const shown: Shown = {
      key: nextKey(),
      sequenceId: message.sequenceId,
      time: message.time,
      role: message.role,
      type: message.type,
      data: message.type === MessageType.card ? parseCard(message.data) : typeof message.data === 'string' ? message.data : '',
      timeDate: timeDate(message.time),
      timeStr: labels[index] ?? '',
      photo: worker ? faces.workerAvatar : faces.shopperPhoto,
      confirmed: true,
    };
    if (message.workerId !== undefined) shown.workerId = message.workerId;
    if (worker) shown.workerName = (message.workerId !== undefined ? workerNameIn(items, message.workerId) : undefined) ?? '客服';
    return shown;
  });
}

/** The offer after the first page: no time of its own. */
export function offerAfterPage(card: Card): Shown {
  return { key: nextKey(), isSendItem: true, sequenceId: OFFER_AFTER_PAGE, role: Role.shopper, type: MessageType.text, data: card, timeStr: '', photo: '' };
}

/** The offer alone in an empty history: now, today. */
export function offerAlone(card: Card, nowMs: number = Date.now()): Shown {
  const time = chatNow(nowMs);
  return {
    key: nextKey(),
    isSendItem: true,
    sequenceId: OFFER_ALONE,
    time,
    role: Role.shopper,
    type: MessageType.text,
    data: card,
    timeDate: { ...timeDate(time), ...todayOf(new Date(nowMs)) },
    timeStr: '',
    photo: '',
  };
}

/** An offer is shown while its card has a name and was not sent. */
export function offerShown(message: Shown): boolean {
  return message.isSendItem === true && !message.sent && typeof message.data !== 'string' && message.data.name !== '';
}

/** Where the next history page starts: the oldest shown message, passing over the offer; 0 with none. */
export function startPoint(messages: readonly Shown[]): number {
  const [first, second] = messages;
  return (first?.isSendItem ? second : first)?.sequenceId ?? 0;
}

/** The time of the last shown message that has one. */
export function lastTime(messages: readonly Shown[]): number | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const time = messages[i]!.time;
    if (time !== undefined) return time;
  }
  return undefined;
}
