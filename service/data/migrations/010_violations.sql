-- Violations on record at the traffic authority, by plate; amounts in cents
CREATE TABLE violations (
  id INTEGER PRIMARY KEY,
  plate TEXT NOT NULL,
  time INTEGER NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL,
  service_cents INTEGER NOT NULL
);
CREATE INDEX violations_by_plate ON violations (plate, time);

-- Which violations a handling order covers
CREATE TABLE order_violations (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  violation_id INTEGER NOT NULL REFERENCES violations(id) ON DELETE CASCADE,
  PRIMARY KEY (order_id, violation_id)
);
CREATE INDEX order_violations_by_violation ON order_violations (violation_id);

-- Regions whose authority lookup is down: plates starting with the prefix are refused with the message
CREATE TABLE violation_outages (
  plate_prefix TEXT PRIMARY KEY,
  msg TEXT NOT NULL
);

-- Driving licences known to the sandbox points query
CREATE TABLE driver_licenses (
  licensenumber TEXT PRIMARY KEY,
  licenseid TEXT NOT NULL,
  score INTEGER NOT NULL
);
