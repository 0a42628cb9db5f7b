-- A sale line's amount (price times quantity) stays at most 10^12 and a cart's lines together at most 10^13:
-- far below 2^53, so that every amount, total and percentage of them is an exact whole number in JSON.
-- Every way a quantity grows (adding, "+", typing it, a pending order coming back) meets these triggers.
CREATE TRIGGER cart_item_amount_insert BEFORE INSERT ON cart_item
WHEN (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id) > 1000000000000
  OR (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id)
     + coalesce((SELECT sum(ci.qty * max(s.price, s.reseller_price)) FROM cart_item ci JOIN stock s ON s.id = ci.stock_id
                 WHERE ci.cart_id = NEW.cart_id), 0) > 10000000000000
BEGIN
  SELECT RAISE(ABORT, 'Nominal paling besar 1.000.000.000.000 per item dan 10.000.000.000.000 per keranjang');
END;

CREATE TRIGGER cart_item_amount_update BEFORE UPDATE OF qty ON cart_item
WHEN NEW.qty > OLD.qty AND (
  (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id) > 1000000000000
  OR coalesce((SELECT sum(ci.qty * max(s.price, s.reseller_price)) FROM cart_item ci JOIN stock s ON s.id = ci.stock_id
               WHERE ci.cart_id = NEW.cart_id AND ci.id <> NEW.id), 0)
     + (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id) > 10000000000000)
BEGIN
  SELECT RAISE(ABORT, 'Nominal paling besar 1.000.000.000.000 per item dan 10.000.000.000.000 per keranjang');
END;
