-- The sign-in limits live in the database, so that every server process on the file counts the same guesses.
-- Wrong passwords per user name: their times (a JSON array of epoch milliseconds) inside the window, and the
-- lock they led to.
CREATE TABLE login_failure (
  name TEXT PRIMARY KEY,
  failures TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX login_failure_last_at ON login_failure (last_at);

-- Requests per key (route and address) in the current window of the sign-in rate limit.
CREATE TABLE request_count (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_end INTEGER NOT NULL
);
CREATE INDEX request_count_window_end ON request_count (window_end);
