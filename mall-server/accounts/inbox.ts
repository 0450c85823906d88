import type Database from 'better-sqlite3';

export type InboxChannel = 'sms' | 'email';

/**
 * The simulated SMS and e-mail gateways: a message "sent" is kept for the
 * development inbox page and nowhere else (never in the request log).
 */
export interface Inbox {
  deliver(channel: InboxChannel, recipient: string, body: string): void;
}

export function inbox(db: Database.Database, now: () => number): Inbox {
  const insert = db.prepare('INSERT INTO dev_inbox (channel, recipient, body, created_at) VALUES (?, ?, ?, ?)');
  return {
    deliver(channel, recipient, body) {
      insert.run(channel, recipient, body, now());
    },
  };
}
