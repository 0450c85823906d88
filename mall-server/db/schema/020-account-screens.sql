-- The account screens: proofs of verified codes for password recovery, the
-- record of codes sent (to space them out), products viewed, recharges with
-- their gifts, and promoters' invitation codes. Money in fen, times in ms.

-- A proof that the shopper read a code sent to the account's own mobile
-- number or e-mail address; used once, for one purpose. Only its SHA-256 is kept.
CREATE TABLE account_certificates (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose    TEXT NOT NULL CHECK (purpose IN ('paypwd', 'password')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX account_certificates_user ON account_certificates (user_id);

-- Every code sent, per purpose and target, so that sends can be spaced out and counted.
CREATE TABLE code_sends (
  purpose TEXT NOT NULL,
  target  TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_target ON code_sends (purpose, target, sent_at);

-- Products a shopper has viewed, the latest view of each.
CREATE TABLE browsing_history (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  viewed_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX browsing_history_latest ON browsing_history (user_id, viewed_at);

-- Recharge gifts ("充值赠送"): a recharge of at least amount_fen gets present_fen
-- on top (the largest tier reached), while the gifts are switched on.
CREATE TABLE recharge_presents (
  id          INTEGER PRIMARY KEY,
  amount_fen  INTEGER NOT NULL UNIQUE CHECK (amount_fen > 0),
  present_fen INTEGER NOT NULL CHECK (present_fen >= 0)
);

-- A recharge paid through a channel; the balance grows by amount and present once paid.
CREATE TABLE recharges (
  pay_no      TEXT PRIMARY KEY REFERENCES payment_requests(pay_no),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  present_fen INTEGER NOT NULL DEFAULT 0 CHECK (present_fen >= 0),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX recharges_user ON recharges (user_id, paid_at);

-- The code in a promoter's invitation link.
CREATE TABLE promoter_codes (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code       TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
