-- After the order: online payment, delivery tracking, pickup and verification
-- codes, reviews with pictures, refunds. Money in fen, times in ms.

-- Delivery of a shipped order, the code a pickup order is collected with,
-- the state of a group-buy order's group, and how long a virtual order is valid.
ALTER TABLE orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN express_number TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN pickup_code TEXT NOT NULL DEFAULT '';
-- -1 join failed, 0 joining, 1 joined, 2 group failed, 4 group complete
ALTER TABLE orders ADD COLUMN join_status INTEGER NOT NULL DEFAULT 0;
-- 0 valid without end; otherwise valid_from .. valid_to
ALTER TABLE orders ADD COLUMN valid_from INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN valid_to INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN closed_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;

-- One payment attempt of one or more orders through a channel.
CREATE TABLE payment_requests (
  pay_no     TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  order_ids  TEXT NOT NULL,               -- JSON list of order ids
  channel    TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payment_requests_user ON payment_requests (user_id);

-- How an order was paid; one row per order, written once.
CREATE TABLE order_payments (
  order_id   INTEGER PRIMARY KEY REFERENCES orders(id),
  pay_no     TEXT NOT NULL REFERENCES payment_requests(pay_no),
  channel    TEXT NOT NULL,
  trade_no   TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  paid_at    INTEGER NOT NULL
);

-- Every payment notice that passed its checks, so a replay is recognised.
CREATE TABLE payment_notices (
  notice_id   TEXT PRIMARY KEY,
  pay_no      TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- The sandbox channel's own trades (what the channel knows, apart from the mall).
CREATE TABLE sandbox_trades (
  pay_no     TEXT PRIMARY KEY,
  trade_no   TEXT NOT NULL UNIQUE,
  channel    TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  -- 'open', 'paid', 'cancelled'
  state      TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

-- Delivery tracking lines, newest last.
CREATE TABLE express_events (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  at       INTEGER NOT NULL,
  content  TEXT NOT NULL
);
CREATE INDEX express_events_order ON express_events (order_id, at);

-- Codes of a virtual order: 1 usable, 2 used, 3 expired, 4 refunded.
CREATE TABLE order_verification_codes (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  code     TEXT NOT NULL UNIQUE,
  status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4))
);
CREATE INDEX order_verification_codes_order ON order_verification_codes (order_id);

-- Red packets a paid order lets the shopper share.
CREATE TABLE order_red_packets (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  share_count INTEGER NOT NULL CHECK (share_count > 0),
  created_at  INTEGER NOT NULL
);

-- Pictures shoppers uploaded (reviews, refunds), served under /img/u/<name>.
CREATE TABLE uploaded_pictures (
  name       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  mime       TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png')),
  bytes      BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- A review of one order line, with its follow-up.
CREATE TABLE order_comments (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  order_item_id   INTEGER NOT NULL UNIQUE REFERENCES order_items(id),
  user_id         INTEGER NOT NULL REFERENCES users(id),
  product_id      INTEGER NOT NULL,
  mark            INTEGER NOT NULL CHECK (mark BETWEEN 1 AND 5),
  content         TEXT NOT NULL DEFAULT '',
  pictures        TEXT NOT NULL DEFAULT '[]', -- JSON list of stored paths
  created_at      INTEGER NOT NULL,
  append_content  TEXT,
  append_pictures TEXT,
  appended_at     INTEGER
);
CREATE INDEX order_comments_order ON order_comments (order_id);

-- The three shop scores given with an order's review.
CREATE TABLE order_shop_scores (
  order_id      INTEGER PRIMARY KEY REFERENCES orders(id),
  pack_mark     INTEGER NOT NULL CHECK (pack_mark BETWEEN 1 AND 5),
  delivery_mark INTEGER CHECK (delivery_mark BETWEEN 1 AND 5),
  service_mark  INTEGER NOT NULL CHECK (service_mark BETWEEN 1 AND 5),
  created_at    INTEGER NOT NULL
);

-- Refund and after-sales requests: of a whole order (order_item_id NULL) or one line.
-- status 1 waiting for the shop, 2 waiting for the goods, 3 goods received,
-- 4 refused, 5 refunding, 7 refunded
CREATE TABLE order_refunds (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  order_item_id  INTEGER REFERENCES order_items(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  reason         TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  pictures       TEXT NOT NULL DEFAULT '[]',
  status         INTEGER NOT NULL DEFAULT 1,
  seller_remark  TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds (order_id);
CREATE INDEX order_refunds_user ON order_refunds (user_id, created_at);
