-- Violations entered by the registry after the seed wait for their notices; those on record before are not news
ALTER TABLE violations ADD COLUMN announced INTEGER NOT NULL DEFAULT 1;
CREATE INDEX violations_unannounced ON violations (id) WHERE announced = 0;

-- What the service told an owner about one vehicle: a new violation, or an inspection coming due.
-- `subject` names what it is about, so nothing is told twice to one vehicle.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('violation', 'inspection')),
  subject TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (car_id, subject)
);
CREATE INDEX messages_by_user ON messages (user_id, createtime DESC, id DESC);
CREATE INDEX messages_unread ON messages (user_id) WHERE read_at IS NULL;

-- Text messages to a vehicle's contact mobile; none is sent before `due_at` (the night's quiet hours)
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  sent_at INTEGER
);
CREATE INDEX sms_outbox_due ON sms_outbox (due_at) WHERE status = 'queued';

-- Background jobs shared by every instance on this database: who runs one now (until its lease ends), and when it runs next.
-- Times in milliseconds.
CREATE TABLE jobs (
  name TEXT PRIMARY KEY,
  holder TEXT,
  lease_until INTEGER NOT NULL DEFAULT 0,
  next_run_at INTEGER NOT NULL DEFAULT 0,
  mark INTEGER NOT NULL DEFAULT 0
);
