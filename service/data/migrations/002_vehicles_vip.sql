-- Notice preference shown on the vehicle edit screen; on for every new vehicle
ALTER TABLE vehicles ADD COLUMN notice_switch INTEGER NOT NULL DEFAULT 1;
-- One plate once per owner
CREATE UNIQUE INDEX vehicles_by_owner_plate ON vehicles (user_id, num);

-- The VIP periods on sale; the app names a period by its id plus 1
CREATE TABLE vip_offers (
  id INTEGER PRIMARY KEY,
  time TEXT NOT NULL,
  months INTEGER NOT NULL CHECK (months > 0),
  price TEXT NOT NULL,
  origin_price TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Content hash of an upload, so a copy of a known picture can be recognised
ALTER TABLE uploads ADD COLUMN sha256 TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_by_owner ON uploads (user_id, path);

-- What a payment buys, shown on the sandbox cashier
ALTER TABLE payments ADD COLUMN description TEXT NOT NULL DEFAULT '';
CREATE INDEX payments_by_order ON payments (order_id, status);
