-- The traffic registry: what the authority has on record for a plate; adding a vehicle must match it
CREATE TABLE registry (
  plate TEXT PRIMARY KEY,
  type BIGINT NOT NULL,
  engine_tail TEXT NOT NULL,
  vin_tail TEXT NOT NULL,
  createtime BIGINT NOT NULL
);
-- Plates already held enter it as their first holder gave them
INSERT INTO registry (plate, type, engine_tail, vin_tail, createtime)
  SELECT num, type, engine_no, vin_no, createtime FROM vehicles ORDER BY id
  ON CONFLICT (plate) DO NOTHING;

-- A deleted vehicle is kept, so that its payments and orders keep it and its owner who adds it again gets its membership back
ALTER TABLE vehicles ADD COLUMN deleted_at BIGINT;

-- The pending fine order of a decision number is found without reading every order of the user
CREATE INDEX orders_fine_number ON orders (user_id, ((detail::jsonb) ->> 'number')) WHERE kind = 'fine';
-- The lists page in the order they show, with and without a state
CREATE INDEX orders_list ON orders (user_id, kind, createtime DESC, id DESC);
CREATE INDEX orders_list_by_state ON orders (user_id, kind, status, createtime DESC, id DESC);
DROP INDEX orders_by_user;
-- Which paid orders of a vehicle cover a violation
CREATE INDEX orders_by_car ON orders (car_id, status);
