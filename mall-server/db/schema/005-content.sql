-- The operators' content: module page files, topics, the popup advert and
-- the customer-service channels shown on the home page.

-- Module page files as published: "AppHome" and "special/<topic id>", each a JSON text.
CREATE TABLE content_pages (
  path TEXT PRIMARY KEY,
  body TEXT NOT NULL
);

CREATE TABLE content_topics (
  id               INTEGER PRIMARY KEY,
  title            TEXT NOT NULL,
  picture          TEXT NOT NULL DEFAULT '',
  tags             TEXT NOT NULL DEFAULT '',
  display_sequence INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE content_adverts (
  id        INTEGER PRIMARY KEY,
  is_enable INTEGER NOT NULL DEFAULT 1 CHECK (is_enable IN (0, 1)),
  picture   TEXT NOT NULL,
  -- JSON text of an object whose "link" is the target address, as the app reads it.
  link      TEXT NOT NULL DEFAULT '',
  end_at    INTEGER NOT NULL,
  is_replay INTEGER NOT NULL DEFAULT 0 CHECK (is_replay IN (0, 1))
);

-- Tool: 1 QQ, 3 hosted service page, 4 in-app chat.
CREATE TABLE customer_services (
  id               INTEGER PRIMARY KEY,
  tool             INTEGER NOT NULL,
  account_code     TEXT NOT NULL,
  name             TEXT NOT NULL DEFAULT '',
  display_sequence INTEGER NOT NULL DEFAULT 0
);
