-- Group buys: the groups shoppers open in an activity and their members; the
-- points mall: gifts, gift orders, coupons bought with points and the points
-- history. Money in fen, times in ms.

-- A group of an activity (fight_groups). 0 forming, 1 formed, -1 failed (it
-- expired before it filled). Size and expiry are fixed when the group opens.
CREATE TABLE group_buy_groups (
  id           INTEGER PRIMARY KEY,
  active_id    INTEGER NOT NULL REFERENCES fight_groups(id),
  head_user_id INTEGER NOT NULL REFERENCES users(id),
  group_size   INTEGER NOT NULL CHECK (group_size >= 2),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  -- When the group formed or failed.
  settled_at   INTEGER
);
CREATE INDEX group_buy_groups_active ON group_buy_groups (active_id, status);
CREATE INDEX group_buy_groups_due ON group_buy_groups (status, expires_at);

-- A shopper in a group, through the paid order that got them in.
CREATE TABLE group_buy_members (
  group_id  INTEGER NOT NULL REFERENCES group_buy_groups(id),
  user_id   INTEGER NOT NULL REFERENCES users(id),
  order_id  INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  is_head   INTEGER NOT NULL DEFAULT 0 CHECK (is_head IN (0, 1)),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_buy_members_user ON group_buy_members (user_id, joined_at);

-- Gifts exchanged for points.
CREATE TABLE gifts (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  pictures         TEXT NOT NULL DEFAULT '[]', -- JSON list of picture addresses
  description      TEXT NOT NULL DEFAULT '',   -- description markup
  points           INTEGER NOT NULL CHECK (points > 0),
  market_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- Gifts one shopper may exchange in all; 0 = no limit.
  limit_per_user   INTEGER NOT NULL DEFAULT 0 CHECK (limit_per_user >= 0),
  sales            INTEGER NOT NULL DEFAULT 0,
  -- 1 offered, 0 withdrawn
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  display_sequence INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL
);

-- An exchange of points for gifts. 2 to ship, 3 shipped, 5 received.
CREATE TABLE gift_orders (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  status           INTEGER NOT NULL DEFAULT 2 CHECK (status IN (2, 3, 5)),
  total_points     INTEGER NOT NULL CHECK (total_points > 0),
  address_id       INTEGER,
  ship_to          TEXT NOT NULL,
  phone            TEXT NOT NULL,
  region_full_name TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  express_company  TEXT NOT NULL DEFAULT '',
  express_number   TEXT NOT NULL DEFAULT '',
  -- The submit it came from: a repeat of the token gets this order again.
  submit_token     TEXT NOT NULL,
  created_at       INTEGER NOT NULL,
  shipped_at       INTEGER,
  finished_at      INTEGER,
  UNIQUE (user_id, submit_token)
);
CREATE INDEX gift_orders_user ON gift_orders (user_id, status, created_at);

CREATE TABLE gift_order_items (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES gift_orders(id),
  gift_id  INTEGER NOT NULL REFERENCES gifts(id),
  name     TEXT NOT NULL,
  picture  TEXT NOT NULL DEFAULT '',
  points   INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX gift_order_items_order ON gift_order_items (order_id);

-- The points a coupon of kind 'points' costs.
ALTER TABLE coupons ADD COLUMN points_price INTEGER NOT NULL DEFAULT 0 CHECK (points_price >= 0);

-- Every change of a shopper's points, signed: what came in and what went out.
-- kind: 1 gift exchange, 2 coupon exchange, 3 order deduction, 4 order reward,
-- 5 sign-in, 6 welcome, 7 returned
CREATE TABLE points_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL,
  points     INTEGER NOT NULL CHECK (points <> 0),
  remark     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX points_records_user ON points_records (user_id, created_at);
