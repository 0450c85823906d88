import type Database from 'better-sqlite3';
import { chatStore, CHAT_TIME_OFFSET_S, MessageType, Role, type NewMessage, type StoredMessage } from './store.ts';

/** Where the chat service is reached, below the mall server's origin. */
export const CHAT_BASE_PATH = '/chat/';

/** A message as the chat's clients receive it. */
export interface WireMessage {
  sequenceId: number;
  /** Whole seconds: Unix time plus 8 × 3600. */
  time: number;
  role: number;
  type: number;
  /** The text, the picture's address, or the product card as JSON text. */
  data: string;
  workerId?: number;
  workerName?: string;
}

/** Chat times: the epoch counted in UTC+8 wall-clock seconds. */
export function chatTime(ms: number): number {
  return Math.floor(ms / 1000) + CHAT_TIME_OFFSET_S;
}

export const pictureAddress = (origin: string, name: string) => `${origin}${CHAT_BASE_PATH}files/${name}`;

// Control and bidirectional-override characters; tabs and line breaks stay.
// eslint-disable-next-line no-control-regex
const UNSAFE_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

/** Text of at most `max` characters without control characters, or null. Blank text is allowed only when `blank`. */
export function chatText(value: unknown, max: number, blank = false): string | null {
  if (typeof value !== 'string' || value.length > max || UNSAFE_TEXT.test(value)) return null;
  if (!blank && value.trim() === '') return null;
  return value;
}

export type MessageListener = (message: StoredMessage) => void;

/** The chat's store and the news of every message stored, for the hub, the console and the scripted worker. */
export function chatService(db: Database.Database, now: () => number) {
  const store = chatStore(db, now);
  const listeners = new Set<MessageListener>();

  return {
    store,
    now,
    onMessage(listener: MessageListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Stores a message in the conversation and tells every listener. */
    post(conversationId: number, input: NewMessage): StoredMessage {
      const stored = store.append(conversationId, input);
      for (const listener of [...listeners]) listener(stored);
      return stored;
    },
    /** A stored message as clients see it; pictures become addresses below `origin`. */
    wire(message: StoredMessage, origin: string, workerNames?: ReadonlyMap<number, string>): WireMessage {
      const out: WireMessage = {
        sequenceId: message.seq,
        time: chatTime(message.createdAt),
        role: message.role,
        type: message.type,
        data: message.type === MessageType.picture ? pictureAddress(origin, message.data) : message.data,
      };
      if (message.role === Role.worker && message.workerId !== null) {
        out.workerId = message.workerId;
        const name = workerNames?.get(message.workerId);
        if (name !== undefined) out.workerName = name;
      }
      return out;
    },
  };
}

export type ChatService = ReturnType<typeof chatService>;
