-- The agency's staff, who work the orders in the console; they are not app users
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('operator', 'admin')),
  password_hash TEXT NOT NULL,
  disabled_at INTEGER,
  created_by INTEGER REFERENCES staff(id),
  createtime INTEGER NOT NULL
);

-- A signed-in console session, stored as the hash of its cookie; `csrf` must come back on every write
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

-- Failed console sign-ins, by account and by address, kept in the database so every instance counts them
CREATE TABLE staff_sign_in_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX staff_sign_in_failures_by_key ON staff_sign_in_failures (key, at);

-- Who did what in the console, when, on which order, with the order as it was before and after
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff(id),
  username TEXT NOT NULL,
  action TEXT NOT NULL,
  order_no TEXT,
  before TEXT,
  after TEXT,
  detail TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX audit_by_time ON audit_log (createtime, id);
CREATE INDEX audit_by_order ON audit_log (order_no, createtime);
CREATE INDEX audit_by_user ON audit_log (username, createtime);

-- Money given back for an order, with the reason; `channel` says which cashier carried it out
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  payment_id INTEGER REFERENCES payments(id) ON DELETE SET NULL,
  amount TEXT NOT NULL,
  reason TEXT NOT NULL,
  channel TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  createtime INTEGER NOT NULL
);
CREATE INDEX refunds_by_order ON refunds (order_id);

-- The console's queue pages by kind and state, in payment or creation order, across every user
CREATE INDEX orders_queue_paid ON orders (kind, status, paytime, id);
CREATE INDEX orders_queue_created ON orders (kind, status, createtime, id);
CREATE INDEX orders_by_kind_time ON orders (kind, createtime, id);
-- Search by plate, contact mobile and decision number
CREATE INDEX orders_by_plate ON orders (json_extract(detail, '$.car_num'));
CREATE INDEX orders_by_contact ON orders (json_extract(detail, '$.mobile'));
CREATE INDEX orders_by_decision ON orders (json_extract(detail, '$.number'));
CREATE INDEX users_by_mobile ON users (mobile);
-- The dashboard's revenue per day
CREATE INDEX orders_by_paytime ON orders (paytime) WHERE paytime IS NOT NULL;
CREATE INDEX payments_vip ON payments (createtime) WHERE vip_months IS NOT NULL;
