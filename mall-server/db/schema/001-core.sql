-- Core tables of the mall: settings, shoppers and their sessions, shops with
-- micro-shops and stores, the catalogue and stock.
--
-- Conventions for every table (later files follow them):
--   * money is whole fen in INTEGER columns named *_fen (1 yuan = 100 fen);
--     replies turn fen into yuan only when they are written;
--   * times are milliseconds since the epoch in INTEGER columns named *_at;
--   * flags are INTEGER 0/1;
--   * positions are GCJ-02 degrees in REAL columns latitude/longitude;
--   * lists that travel as a whole (picture addresses) are JSON text.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  user_name       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile          TEXT UNIQUE,
  mobile_verified INTEGER NOT NULL DEFAULT 0 CHECK (mobile_verified IN (0, 1)),
  email           TEXT,
  nickname        TEXT NOT NULL DEFAULT '',
  photo           TEXT NOT NULL DEFAULT '',
  -- "scrypt$N$r$p$<salt base64>$<hash base64>", see conventions/passwords.ts
  password_hash   TEXT NOT NULL,
  points          INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  balance_fen     INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  is_promoter     INTEGER NOT NULL DEFAULT 0 CHECK (is_promoter IN (0, 1)),
  disabled        INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at      INTEGER NOT NULL
);

-- The user key itself is never stored: only its SHA-256, so a copy of the
-- database does not hand out live sessions.
CREATE TABLE user_sessions (
  key_hash   TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX user_sessions_by_user ON user_sessions(user_id);

CREATE TABLE shops (
  id                     INTEGER PRIMARY KEY,
  name                   TEXT NOT NULL,
  logo                   TEXT NOT NULL DEFAULT '',
  -- orders of at least this amount ship free; 0 means no free-freight offer
  free_freight_fen       INTEGER NOT NULL DEFAULT 0 CHECK (free_freight_fen >= 0),
  freight_fen            INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  is_self_run            INTEGER NOT NULL DEFAULT 0 CHECK (is_self_run IN (0, 1)),
  -- seller ratings out of 5
  description_score      REAL NOT NULL DEFAULT 5,
  service_score          REAL NOT NULL DEFAULT 5,
  delivery_score         REAL NOT NULL DEFAULT 5,
  contact_phone          TEXT NOT NULL DEFAULT '',
  product_address        TEXT NOT NULL DEFAULT '',
  status                 INTEGER NOT NULL DEFAULT 1, -- 1 open, 0 closed
  created_at             INTEGER NOT NULL
);

CREATE TABLE vshops (
  id          INTEGER PRIMARY KEY,
  shop_id     INTEGER NOT NULL UNIQUE REFERENCES shops(id),
  name        TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  banner      TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  tags        TEXT NOT NULL DEFAULT '',
  is_open     INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE TABLE shop_branches (
  id                 INTEGER PRIMARY KEY,
  shop_id            INTEGER NOT NULL REFERENCES shops(id),
  name               TEXT NOT NULL,
  picture            TEXT NOT NULL DEFAULT '',
  region_id          INTEGER NOT NULL,           -- district code
  region_name        TEXT NOT NULL,              -- "浙江省 杭州市 西湖区"
  address            TEXT NOT NULL,              -- street address inside the district
  latitude           REAL NOT NULL,              -- GCJ-02
  longitude          REAL NOT NULL,              -- GCJ-02
  contact_user       TEXT NOT NULL DEFAULT '',
  contact_phone      TEXT NOT NULL DEFAULT '',
  opens_at           TEXT NOT NULL DEFAULT '08:00', -- local time, "HH:MM"
  closes_at          TEXT NOT NULL DEFAULT '22:00',
  delivery_min_fen   INTEGER NOT NULL DEFAULT 0 CHECK (delivery_min_fen >= 0), -- minimum order for delivery
  delivery_fee_fen   INTEGER NOT NULL DEFAULT 0 CHECK (delivery_fee_fen >= 0),
  delivery_radius_m  INTEGER NOT NULL DEFAULT 5000,
  offers_pickup      INTEGER NOT NULL DEFAULT 1 CHECK (offers_pickup IN (0, 1)),
  offers_delivery    INTEGER NOT NULL DEFAULT 1 CHECK (offers_delivery IN (0, 1)),
  is_recommended     INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
  status             INTEGER NOT NULL DEFAULT 1, -- 1 open, 0 closed
  created_at         INTEGER NOT NULL
);
CREATE INDEX shop_branches_by_shop ON shop_branches(shop_id);

CREATE TABLE categories (
  id               INTEGER PRIMARY KEY,
  parent_id        INTEGER REFERENCES categories(id),
  depth            INTEGER NOT NULL CHECK (depth IN (1, 2, 3)),
  name             TEXT NOT NULL,
  icon             TEXT NOT NULL DEFAULT '',
  display_sequence INTEGER NOT NULL DEFAULT 0,
  CHECK ((depth = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_by_parent ON categories(parent_id);

CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  logo        TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE products (
  id                INTEGER PRIMARY KEY,
  shop_id           INTEGER NOT NULL REFERENCES shops(id),
  category_id       INTEGER NOT NULL REFERENCES categories(id),
  brand_id          INTEGER REFERENCES brands(id),
  name              TEXT NOT NULL,
  short_name        TEXT NOT NULL,              -- a few characters, drawn on the placeholder pictures
  short_description TEXT NOT NULL DEFAULT '',
  pictures          TEXT NOT NULL DEFAULT '[]', -- JSON list of picture addresses
  video_path        TEXT NOT NULL DEFAULT '',
  min_sale_price_fen INTEGER NOT NULL CHECK (min_sale_price_fen >= 0),
  market_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  measure_unit      TEXT NOT NULL DEFAULT '件',
  sale_status       INTEGER NOT NULL DEFAULT 1, -- 1 on sale, 2 off the shelf, 3 in the warehouse
  audit_status      INTEGER NOT NULL DEFAULT 2, -- 2 approved; anything else is not buyable
  sale_count        INTEGER NOT NULL DEFAULT 0,
  freight_text      TEXT NOT NULL DEFAULT '',
  send_time         TEXT NOT NULL DEFAULT '',
  product_type      INTEGER NOT NULL DEFAULT 0, -- 0 physical, otherwise virtual
  min_batch         INTEGER NOT NULL DEFAULT 1 CHECK (min_batch >= 1),
  max_buy_count     INTEGER NOT NULL DEFAULT 0 CHECK (max_buy_count >= 0), -- per shopper, 0 = no limit
  color_alias       TEXT NOT NULL DEFAULT '颜色',
  size_alias        TEXT NOT NULL DEFAULT '尺码',
  version_alias     TEXT NOT NULL DEFAULT '版本',
  description       TEXT NOT NULL DEFAULT '',   -- description markup
  display_sequence  INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
CREATE INDEX products_by_shop ON products(shop_id);
CREATE INDEX products_by_category ON products(category_id);

-- Specification values of a product. The id is the value id that SKU ids carry.
CREATE TABLE product_spec_values (
  id               INTEGER PRIMARY KEY CHECK (id > 0),
  product_id       INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  spec             TEXT NOT NULL CHECK (spec IN ('color', 'size', 'version')),
  value            TEXT NOT NULL,
  picture          TEXT NOT NULL DEFAULT '', -- colour values only
  display_sequence INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, spec, value)
);
CREATE INDEX product_spec_values_by_product ON product_spec_values(product_id);

-- One row per sellable combination; 0 stands for a specification the product lacks.
CREATE TABLE skus (
  id               TEXT PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  color_value_id   INTEGER NOT NULL DEFAULT 0,
  size_value_id    INTEGER NOT NULL DEFAULT 0,
  version_value_id INTEGER NOT NULL DEFAULT 0,
  price_fen        INTEGER NOT NULL CHECK (price_fen >= 0),
  stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sku_code         TEXT NOT NULL DEFAULT '',
  CHECK (id = product_id || '_' || color_value_id || '_' || size_value_id || '_' || version_value_id),
  UNIQUE (product_id, color_value_id, size_value_id, version_value_id)
);
CREATE INDEX skus_by_product ON skus(product_id);

-- What a store holds of a SKU. A product is sold in a store when the store has a row for it.
CREATE TABLE branch_skus (
  branch_id INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  sku_id    TEXT NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  stock     INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  on_sale   INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  PRIMARY KEY (branch_id, sku_id)
);
CREATE INDEX branch_skus_by_sku ON branch_skus(sku_id);

-- Placeholder pictures served as SVG under /img/p/<name>.svg.
CREATE TABLE picture_tiles (
  name       TEXT PRIMARY KEY CHECK (name GLOB '[a-z0-9]*' AND name NOT GLOB '*[^a-z0-9-]*'),
  label      TEXT NOT NULL,
  background TEXT NOT NULL CHECK (background GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]')
);

-- Seed modules already applied to this database, so each runs once.
CREATE TABLE seed_runs (
  name       TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
