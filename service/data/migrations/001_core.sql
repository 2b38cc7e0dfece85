-- Accounts and their sessions
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE,
  createtime INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);

-- The configuration record handed to the app, one row per field, values as text
CREATE TABLE config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  num TEXT NOT NULL,
  engine_no TEXT NOT NULL DEFAULT '',
  vin_no TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  mobile TEXT NOT NULL DEFAULT '',
  license_image TEXT NOT NULL DEFAULT '',
  regdate TEXT NOT NULL DEFAULT '',
  finace_type TEXT NOT NULL DEFAULT '',
  vip_expire INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- Every paid order of every kind; kind-specific fields live in `detail` as JSON text
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('weizhang', 'fine', 'year_check', 'renewal')),
  car_id INTEGER REFERENCES vehicles(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  pay_money TEXT NOT NULL DEFAULT '0.00',
  express_no TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}',
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX orders_by_user ON orders (user_id, kind, status);

-- A payment started for an order or for a VIP period; only the sandbox settlement marks it paid
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  prepayid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  car_id INTEGER REFERENCES vehicles(id) ON DELETE CASCADE,
  vip_months INTEGER,
  amount TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'void')),
  createtime INTEGER NOT NULL,
  paytime INTEGER
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
