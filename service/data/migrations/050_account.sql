-- A deleted account keeps its row, emptied of the person, so the paid orders and payments it leaves stay booked
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- The driving licence a user keeps in the app: one per user
CREATE TABLE user_licences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('c1', 'c2', 'c3', 'c4')),
  number TEXT NOT NULL,
  name TEXT NOT NULL,
  first_issue TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);
