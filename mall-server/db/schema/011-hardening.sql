-- Where an order took its stock from, payments superseded or owed back, login
-- failures per account and caller, merchant-password failures, and uploaded
-- pictures kept as files.

-- 1: the store's shelf (branch_skus), 0: the mall's stock; NULL for orders
-- placed before this was recorded.
ALTER TABLE orders ADD COLUMN branch_stock_taken INTEGER;

-- A payment request ends when a newer one for its orders is made, or when its
-- orders close; the channel then refuses to confirm it.
ALTER TABLE payment_requests ADD COLUMN ended_at INTEGER;
CREATE INDEX payment_requests_open ON payment_requests (user_id, paid_at, ended_at);

-- Money a channel confirmed for orders that no longer wanted it (paid by
-- another request, closed, or the request ended): owed back once per request.
CREATE TABLE payment_refunds (
  pay_no      TEXT PRIMARY KEY REFERENCES payment_requests(pay_no),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  channel     TEXT NOT NULL,
  trade_no    TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 'paid-elsewhere', 'closed', 'ended'
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  refunded_at INTEGER
);

-- Wrong passwords per account and caller address, and the lockouts they led to.
CREATE TABLE login_lockouts (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  caller       TEXT NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  lockouts     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, caller)
);

-- Failed password checks per caller address, whatever account or shop they named.
-- kind: 'login' (account passwords), 'shop' (merchant passwords).
CREATE TABLE caller_failures (
  kind         TEXT NOT NULL,
  caller       TEXT NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, caller)
);

-- Uploaded pictures live as files under the data folder; the row keeps the
-- owner and the size. Pictures stored before in `bytes` are moved out at start.
ALTER TABLE uploaded_pictures ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
UPDATE uploaded_pictures SET size = length(bytes);
CREATE INDEX uploaded_pictures_user ON uploaded_pictures (user_id, created_at);
