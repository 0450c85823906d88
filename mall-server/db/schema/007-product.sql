-- Product detail: comments, ladder prices, virtual products and their buyer
-- fields, and merchant passwords.

CREATE TABLE product_comments (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- the store the product was bought in; NULL for the mall
  branch_id    INTEGER REFERENCES shop_branches(id),
  user_name    TEXT NOT NULL,
  content      TEXT NOT NULL,
  sku_text     TEXT NOT NULL DEFAULT '',
  pictures     TEXT NOT NULL DEFAULT '[]', -- JSON list of picture addresses
  created_at   INTEGER NOT NULL
);
CREATE INDEX product_comments_by_product ON product_comments(product_id, created_at DESC);

-- Wholesale tiers: from min_batch to max_batch units the unit price is price_fen.
CREATE TABLE product_ladder_prices (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  min_batch  INTEGER NOT NULL CHECK (min_batch >= 1),
  max_batch  INTEGER NOT NULL, -- 999999999 = no upper bound
  price_fen  INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (product_id, min_batch)
);

-- Facts of a virtual product (products.product_type <> 0).
CREATE TABLE product_virtual_info (
  product_id          INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  -- 1 refundable before expiry, 2 any time and on expiry, other: not refundable
  support_refund_type INTEGER NOT NULL DEFAULT 0,
  -- 1: valid from start_at to end_at; 0: valid for ever
  validity_type       INTEGER NOT NULL DEFAULT 0,
  start_at            INTEGER,
  end_at              INTEGER,
  -- 1 usable at once, 2 usable `hours` after buying, other: from the next day
  effective_type      INTEGER NOT NULL DEFAULT 1,
  hours               INTEGER NOT NULL DEFAULT 0,
  use_notice          TEXT NOT NULL DEFAULT ''
);

-- What a virtual product asks of its buyer. type: 1 text, 2 date, 3 time, 4 identity card, 5 number, 6 pictures.
CREATE TABLE product_virtual_fields (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name             TEXT NOT NULL,
  type             INTEGER NOT NULL,
  required         INTEGER NOT NULL DEFAULT 0 CHECK (required IN (0, 1)),
  display_sequence INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_virtual_fields_by_product ON product_virtual_fields(product_id);

-- A shop whose products and micro-shop are shown only after its password (scrypt hash).
CREATE TABLE shop_passwords (
  shop_id       INTEGER PRIMARY KEY REFERENCES shops(id),
  password_hash TEXT NOT NULL
);
