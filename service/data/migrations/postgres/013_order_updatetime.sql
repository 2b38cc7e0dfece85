-- The renewal list shows when an order last changed, whoever changes it (payment, back office)
ALTER TABLE orders ADD COLUMN updatetime BIGINT NOT NULL DEFAULT 0;
CREATE FUNCTION orders_updatetime() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF NEW.updatetime = 0 THEN NEW.updatetime := NEW.createtime; END IF;
  ELSE
    NEW.updatetime := extract(epoch FROM now())::bigint;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER orders_updatetime_on_insert BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION orders_updatetime();
CREATE TRIGGER orders_updatetime_on_change BEFORE UPDATE OF status, express_no, remarks, paytime ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_updatetime();
