-- The renewal list shows when an order last changed, whoever changes it (payment, back office)
ALTER TABLE orders ADD COLUMN updatetime INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER orders_updatetime_on_insert AFTER INSERT ON orders WHEN NEW.updatetime = 0
BEGIN
  UPDATE orders SET updatetime = NEW.createtime WHERE id = NEW.id;
END;
CREATE TRIGGER orders_updatetime_on_change AFTER UPDATE OF status, express_no, remarks, paytime ON orders
BEGIN
  UPDATE orders SET updatetime = unixepoch() WHERE id = NEW.id;
END;
