-- Product search: attributes that the search filter offers, and search
-- adverts, whose id stands for a set of keywords.

CREATE TABLE attributes (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL UNIQUE,
  display_sequence INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE attribute_values (
  id               INTEGER PRIMARY KEY,
  attribute_id     INTEGER NOT NULL REFERENCES attributes(id) ON DELETE CASCADE,
  name             TEXT NOT NULL,
  display_sequence INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, name)
);

CREATE TABLE product_attribute_values (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  value_id   INTEGER NOT NULL REFERENCES attribute_values(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, value_id)
);
CREATE INDEX product_attribute_values_by_value ON product_attribute_values(value_id);

-- A product matches a search advert when its name contains any of the keywords.
CREATE TABLE search_adverts (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  keywords TEXT NOT NULL DEFAULT '[]' -- JSON list of texts
);
