-- SMS codes for sign-up, login, password reset and the pay password. Only a hash of the code is
-- kept; a code is used once, lives a few minutes and takes a few wrong tries at most.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('reg', 'login', 'reset', 'paypwd')),
  code_hash TEXT NOT NULL,
  address TEXT NOT NULL, -- the client's address, for the rate limit
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, purpose, created_at);
CREATE INDEX sms_codes_by_address ON sms_codes (address, created_at);

-- What an SMS gateway would have delivered; written in dev mode only, read at /dev/sms.
CREATE TABLE sms_inbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- A member's bank cards, for withdrawals; the page shows only the last four digits.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  card_no TEXT NOT NULL,
  holder TEXT NOT NULL,
  phone TEXT NOT NULL,
  branch TEXT NOT NULL DEFAULT '', -- the opening branch
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (member_id, card_no)
);

-- An order the member deleted from their list: the order itself stays for the store and reviews.
ALTER TABLE orders ADD COLUMN hidden_by_member INTEGER NOT NULL DEFAULT 0;
