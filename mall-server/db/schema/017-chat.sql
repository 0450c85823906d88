-- The customer-service chat: the merchants' chat apps with their service
-- workers, one conversation per shopper and app, its messages and pictures.
-- Times in ms.

-- A merchant's chat app, known to the client by its app key (`AccountCode`).
CREATE TABLE chat_apps (
  app_key       TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  worker_avatar TEXT NOT NULL DEFAULT ''
);

CREATE TABLE chat_workers (
  id      INTEGER PRIMARY KEY,
  app_key TEXT NOT NULL REFERENCES chat_apps(app_key),
  name    TEXT NOT NULL
);

-- `open_id` is the shopper's user id; name and avatar as the shopper's app last sent them.
CREATE TABLE chat_conversations (
  id         INTEGER PRIMARY KEY,
  app_key    TEXT NOT NULL REFERENCES chat_apps(app_key),
  open_id    INTEGER NOT NULL REFERENCES users(id),
  name       TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  last_seq   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_at    INTEGER NOT NULL,
  UNIQUE (app_key, open_id)
);

-- role: 1 the shopper, 2 a service worker, 3 the system; type: 1 text, 2 picture, 3 product card.
-- data: the text, the picture's stored name, or the card as JSON text.
CREATE TABLE chat_messages (
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  seq             INTEGER NOT NULL,
  role            INTEGER NOT NULL CHECK (role IN (1, 2, 3)),
  type            INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  data            TEXT NOT NULL,
  worker_id       INTEGER REFERENCES chat_workers(id),
  created_at      INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, seq)
) WITHOUT ROWID;

CREATE TABLE chat_pictures (
  name            TEXT PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  mime            TEXT NOT NULL,
  bytes           BLOB NOT NULL,
  created_at      INTEGER NOT NULL
);
