-- A sale line's amount (price times quantity) stays at most 10^12, and a cart holds at most 1,000 lines: a
-- cart's amounts stay below 10^15, far below 2^53, so that every amount and total is an exact whole number
-- in JSON. Every way a quantity grows (adding, "+", typing it, a pending order coming back) meets these triggers.
CREATE TRIGGER cart_item_amount_insert BEFORE INSERT ON cart_item
WHEN (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id) > 1000000000000
BEGIN
  SELECT RAISE(ABORT, 'Nominal satu item paling besar 1.000.000.000.000');
END;

CREATE TRIGGER cart_item_amount_update BEFORE UPDATE OF qty ON cart_item
WHEN NEW.qty > OLD.qty AND (SELECT NEW.qty * max(price, reseller_price) FROM stock WHERE id = NEW.stock_id) > 1000000000000
BEGIN
  SELECT RAISE(ABORT, 'Nominal satu item paling besar 1.000.000.000.000');
END;

CREATE TRIGGER cart_item_lines BEFORE INSERT ON cart_item
WHEN (SELECT COUNT(*) FROM cart_item WHERE cart_id = NEW.cart_id) >= 1000
BEGIN
  SELECT RAISE(ABORT, 'Keranjang paling banyak 1.000 item');
END;
