-- Ordering: pay passwords, invoices, self-pickup, full reductions, and the
-- columns an order keeps about how it was placed. Money in fen, times in ms.

-- The pay password guards the use of the balance; scrypt hash only.
ALTER TABLE users ADD COLUMN pay_password_hash TEXT;

-- Wrong pay-password entries per account; balance payment is locked until locked_until.
CREATE TABLE pay_password_attempts (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- What a shop offers at checkout: invoices (rates in percent) and mall-order self-pickup.
CREATE TABLE shop_order_settings (
  shop_id             INTEGER PRIMARY KEY REFERENCES shops(id),
  is_invoice          INTEGER NOT NULL DEFAULT 0 CHECK (is_invoice IN (0, 1)),
  is_plain_invoice    INTEGER NOT NULL DEFAULT 0 CHECK (is_plain_invoice IN (0, 1)),
  is_electronic_invoice INTEGER NOT NULL DEFAULT 0 CHECK (is_electronic_invoice IN (0, 1)),
  is_vat_invoice      INTEGER NOT NULL DEFAULT 0 CHECK (is_vat_invoice IN (0, 1)),
  plain_invoice_rate  REAL NOT NULL DEFAULT 0,
  vat_invoice_rate    REAL NOT NULL DEFAULT 0,
  invoice_day         INTEGER NOT NULL DEFAULT 0,
  offers_pickup       INTEGER NOT NULL DEFAULT 0 CHECK (offers_pickup IN (0, 1))
);

-- "满 threshold 减 discount" of a shop; the largest reached applies.
CREATE TABLE shop_full_discounts (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  threshold_fen INTEGER NOT NULL CHECK (threshold_fen > 0),
  discount_fen  INTEGER NOT NULL CHECK (discount_fen > 0)
);

-- Places linked to a store where goods are handed over.
CREATE TABLE pickup_points (
  id             INTEGER PRIMARY KEY,
  shop_branch_id INTEGER NOT NULL REFERENCES shop_branches(id),
  contact        TEXT NOT NULL,
  phone          TEXT NOT NULL,
  address        TEXT NOT NULL,
  note           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pickup_points_branch ON pickup_points (shop_branch_id);

-- Invoice titles a shopper has saved.
CREATE TABLE invoice_titles (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_type     INTEGER NOT NULL DEFAULT 1 CHECK (invoice_type IN (1, 2, 3)),
  name             TEXT NOT NULL,
  code             TEXT NOT NULL DEFAULT '',
  is_default       INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  invoice_context  TEXT NOT NULL DEFAULT '',
  register_address TEXT NOT NULL DEFAULT '',
  register_phone   TEXT NOT NULL DEFAULT '',
  bank_name        TEXT NOT NULL DEFAULT '',
  bank_no          TEXT NOT NULL DEFAULT '',
  real_name        TEXT NOT NULL DEFAULT '',
  cell_phone       TEXT NOT NULL DEFAULT '',
  email            TEXT NOT NULL DEFAULT '',
  region_id        INTEGER NOT NULL DEFAULT 0,
  region_full_name TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT ''
);
CREATE INDEX invoice_titles_user ON invoice_titles (user_id);

-- One row per accepted submit: a repeat with the same token gets the stored reply.
CREATE TABLE order_submits (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  token      TEXT NOT NULL,
  body_hash  TEXT NOT NULL,
  reply      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token)
);

-- Ticked state of a cart line.
ALTER TABLE cart_items ADD COLUMN selected INTEGER NOT NULL DEFAULT 1;

ALTER TABLE orders ADD COLUMN submit_token TEXT;
-- "0" express, "1" self-pickup, "2" store delivery; NULL for virtual orders.
ALTER TABLE orders ADD COLUMN delivery_type TEXT;
-- -1 the store's own address.
ALTER TABLE orders ADD COLUMN pickup_point_id INTEGER;
ALTER TABLE orders ADD COLUMN shipping_address_id INTEGER;
ALTER TABLE orders ADD COLUMN ship_to TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN cell_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN ship_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
-- The invoice asked for, as JSON ({} when none).
ALTER TABLE orders ADD COLUMN invoice TEXT NOT NULL DEFAULT '{}';
ALTER TABLE orders ADD COLUMN tax_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN full_discount_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN coupon_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN platform_coupon_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN points_used INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN points_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0;
-- What is left to pay online after points and balance.
ALTER TABLE orders ADD COLUMN pay_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN group_active_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN group_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN flash_sale_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN virtual_contents TEXT NOT NULL DEFAULT '[]';
CREATE INDEX orders_submit_token ON orders (submit_token);
