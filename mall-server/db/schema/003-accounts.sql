-- Accounts: social identities bound to shoppers, the authorisations the social
-- sandbox hands out, one-time codes (picture, SMS, e-mail), the development
-- inbox that stands in for the SMS and e-mail gateways, and the per-account
-- guard against password guessing.

-- A social identity (service + openid) belongs to at most one shopper.
CREATE TABLE social_identities (
  oauth_type TEXT NOT NULL,
  openid     TEXT NOT NULL,
  unionid    TEXT NOT NULL DEFAULT '',
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname   TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (oauth_type, openid)
);
CREATE INDEX social_identities_user ON social_identities (user_id);

-- What the social sandbox confirmed for one authorisation. The app carries
-- only the access token (stored here as its SHA-256); the identity fields it
-- sends beside it are checked against this row.
CREATE TABLE social_grants (
  token_hash TEXT PRIMARY KEY,
  oauth_type TEXT NOT NULL,
  openid     TEXT NOT NULL,
  unionid    TEXT NOT NULL DEFAULT '',
  nickname   TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  -- A mobile number the service reports as verified for this identity, if any.
  mobile     TEXT,
  expires_at INTEGER NOT NULL
);

-- One live code per purpose and target; a new one replaces the old. Only a
-- hash of the code is kept.
CREATE TABLE verification_codes (
  purpose     TEXT NOT NULL,   -- 'picture', 'register-sms', 'register-email', 'bind-sms'
  target      TEXT NOT NULL,   -- picture key, mobile number or e-mail address
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, target)
);

-- Messages the simulated SMS and e-mail gateways "sent" (shown on /dev/inbox).
CREATE TABLE dev_inbox (
  id         INTEGER PRIMARY KEY,
  channel    TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient  TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX dev_inbox_recipient ON dev_inbox (recipient, id);

-- Wrong passwords in a row per account, and how often it was locked.
CREATE TABLE login_guards (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  lockouts     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
