/*
 * Keeps the chat's data in SQLite and hands it back as typed objects. The factory prepares its
 * statements once, so the chat tables must exist before it is called, and the returned methods
 * share those statements and the caller's clock. Times are stored exactly as that clock returns
 * them, so it decides their unit and offset. A conversation has to be opened before messages can
 * be appended to it, and the message numbers then serve as cursors for paging in both directions.
 */
import type Database from 'better-sqlite3';

export const Role = { shopper: 1, worker: 2, system: 3 } as const;
export const MessageType = { text: 1, picture: 2, card: 3 } as const;

/** The chat's times are whole seconds of the epoch counted in UTC+8 wall-clock time. */
export const CHAT_TIME_OFFSET_S = 8 * 3600;

export interface ChatApp {
  appKey: string;
  name: string;
  workerAvatar: string;
}

export interface Conversation {
  id: number;
  appKey: string;
  userId: number;
  name: string;
  avatar: string;
  /**
   * Raised by one with each append, so it equals the number of the message stored last.
   */
  lastSeq: number;
  lastAt: number;
}

export interface StoredMessage {
  conversationId: number;
  seq: number;
  role: number;
  type: number;
  /** The text, the picture's stored name, or the card as JSON text. */
  data: string;
  workerId: number | null;
  createdAt: number;
}

export interface NewMessage {
  role: number;
  type: number;
  data: string;
  workerId?: number | null;
}

/**
 * Mirrors the column names that SELECT * yields. The casts to this type are unchecked, so a
 * renamed column would not show up as a type error.
 */
interface MessageRow {
  conversation_id: number;
  seq: number;
  role: number;
  type: number;
  data: string;
  worker_id: number | null;
  created_at: number;
}

interface ConversationRow {
  id: number;
  app_key: string;
  /**
   * Becomes userId in the mapped Conversation.
   */
  open_id: number;
  name: string;
  avatar: string;
  last_seq: number;
  last_at: number;
}

const message = (row: MessageRow): StoredMessage => ({
  conversationId: row.conversation_id,
  seq: row.seq,
  role: row.role,
  type: row.type,
  data: row.data,
  workerId: row.worker_id,
  createdAt: row.created_at,
});

const conversation = (row: ConversationRow): Conversation => ({
  id: row.id,
  appKey: row.app_key,
  userId: row.open_id,
  name: row.name,
  avatar: row.avatar,
  lastSeq: row.last_seq,
  lastAt: row.last_at,
});

/** The chat's tables: apps and workers, conversations, their messages (numbered per conversation) and pictures. */
export function chatStore(db: Database.Database, now: () => number) {
  const appRow = db.prepare('SELECT app_key AS appKey, name, worker_avatar AS workerAvatar FROM chat_apps WHERE app_key = ?');
  // A conflict on app and user updates only name and avatar, leaving last_at alone, so reopening a
  // chat does not move it up the recent list. RETURNING yields the id for a new row and an
  // existing one alike.
  const upsertConversation = db.prepare(
    `INSERT INTO chat_conversations (app_key, open_id, name, avatar, created_at, last_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (app_key, open_id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar
     RETURNING id`,
  );
  const conversationRow = db.prepare('SELECT * FROM chat_conversations WHERE id = ?');
  // The id breaks ties between conversations with the same last_at, newest first, which keeps the
  // order stable.
  const recentConversations = db.prepare('SELECT * FROM chat_conversations ORDER BY last_at DESC, id DESC LIMIT ?');
  const bumpConversation = db.prepare('UPDATE chat_conversations SET last_seq = last_seq + 1, last_at = ? WHERE id = ? RETURNING last_seq');
  const insertMessage = db.prepare(
    'INSERT INTO chat_messages (conversation_id, seq, role, type, data, worker_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const olderMessages = db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?');
  const newerMessages = db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq ASC LIMIT ?');
  const workerRow = db.prepare('SELECT id, name FROM chat_workers WHERE id = ? AND app_key = ?');
  const workersOf = db.prepare('SELECT id, name FROM chat_workers WHERE app_key = ? ORDER BY id');
  // The literal 2 has to stay equal to Role.worker.
  const workerReplies = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ? AND role = 2').pluck();
  const insertPicture = db.prepare('INSERT INTO chat_pictures (name, conversation_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const pictureRow = db.prepare('SELECT mime, bytes FROM chat_pictures WHERE name = ?');

  // Raising the counter and inserting the message form one transaction: if the insert throws, the
  // counter rolls back too, so no number is lost. With last_seq at 7, the message gets 8 and
  // last_seq is left at 8.
  const append = db.transaction((conversationId: number, input: NewMessage): StoredMessage => {
    const at = now();
    const seq = bumpConversation.pluck().get(at, conversationId) as number | undefined;
    // An unknown id updates no row and so returns no number; throwing here keeps a message without
    // a conversation from being inserted.
    if (seq === undefined) throw new Error(`no conversation ${conversationId}`);
    const row: MessageRow = {
      conversation_id: conversationId,
      seq,
      role: input.role,
      type: input.type,
      data: input.data,
      worker_id: input.workerId ?? null,
      created_at: at,
    };
    insertMessage.run(row.conversation_id, row.seq, row.role, row.type, row.data, row.worker_id, row.created_at);
    return message(row);
  });

  return {
    app: (appKey: string) => appRow.get(appKey) as ChatApp | undefined,
    /** The conversation of a shopper with an app, made on first contact; name and avatar follow the latest session. */
    openConversation(appKey: string, userId: number, name: string, avatar: string): number {
      // One reading serves both created_at and last_at, so a conversation without messages sorts
      // by when it was opened.
      const at = now();
      return (upsertConversation.get(appKey, userId, name, avatar, at, at) as { id: number }).id;
    },
    conversation(id: number): Conversation | undefined {
      const row = conversationRow.get(id) as ConversationRow | undefined;
      return row ? conversation(row) : undefined;
    },
    recentConversations: (limit: number) => (recentConversations.all(limit) as ConversationRow[]).map(conversation),
    /** Stores a message under the conversation's next number. */
    append: (conversationId: number, input: NewMessage) => append(conversationId, input),
    /** Up to `size` messages numbered below `before` (0: the latest), newest first. */
    older(conversationId: number, before: number, size: number): StoredMessage[] {
      // With messages 1 to 50 and size 20, before 0 gives 50 down to 31; passing 31 next gives 30
      // down to 11, without overlap because the bound is exclusive.
      return (olderMessages.all(conversationId, before > 0 ? before : Number.MAX_SAFE_INTEGER, size) as MessageRow[]).map(message);
    },
    /** Up to `size` messages numbered above `after`, oldest first. */
    newer: (conversationId: number, after: number, size: number) =>
      (newerMessages.all(conversationId, after, size) as MessageRow[]).map(message),
    // The statement binds the id first, the reverse of this method's parameters. A worker of
    // another app comes back as undefined.
    worker: (appKey: string, id: number) => workerRow.get(id, appKey) as { id: number; name: string } | undefined,
    workers: (appKey: string) => workersOf.all(appKey) as { id: number; name: string }[],
    // COUNT yields a row even when nothing matches, so an unknown conversation gives false.
    hasWorkerReply: (conversationId: number) => (workerReplies.get(conversationId) as number) > 0,
    savePicture(name: string, conversationId: number, mime: string, bytes: Buffer): void {
      insertPicture.run(name, conversationId, mime, bytes, now());
    },
    picture: (name: string) => pictureRow.get(name) as { mime: string; bytes: Buffer } | undefined,
  };
}

export type ChatStore = ReturnType<typeof chatStore>;
