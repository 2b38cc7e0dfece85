-- Failed sign-ins, their growing waits and the sign-in rate, kept in the database so that every instance on it
-- counts them alike. Times in milliseconds.
CREATE TABLE sign_in_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_by_key ON sign_in_failures (key, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);

CREATE TABLE sign_in_delays (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last INTEGER NOT NULL
);
CREATE INDEX sign_in_delays_by_time ON sign_in_delays (last);

-- Requests of one key within the current window of a rate limit
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  started INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_windows_by_time ON rate_windows (started);
