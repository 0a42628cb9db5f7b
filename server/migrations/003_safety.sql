-- Sign-in sessions of the app's own back end: only a hash of each token is kept.
CREATE TABLE member_session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX member_session_member ON member_session (member_id);

-- A pending order's version, and the version a cart restored it at, so that of two saves of one restored
-- order only the first lands.
ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cart ADD COLUMN order_version INTEGER;
