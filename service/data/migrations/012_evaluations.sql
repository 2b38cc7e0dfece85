-- What users wrote about a finished order; one evaluation per order
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('fadan', 'nianjian', 'huanzheng')),
  order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  username TEXT NOT NULL,
  comment TEXT NOT NULL,
  commenttime INTEGER NOT NULL
);
CREATE INDEX evaluations_by_kind ON evaluations (kind, commenttime);
