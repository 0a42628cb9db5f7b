-- A category's products in the catalogue's order (name regardless of letter case, then id), so that a page
-- is read straight off the index from the cursor on instead of sorting the whole category for every page.
-- It also serves what product_category did (the leading category_id).
DROP INDEX IF EXISTS product_category;
CREATE INDEX product_category_name ON product (category_id, name COLLATE NOCASE, id);

-- A cart's lines in the order they were added, without sorting them on every read of the cart.
CREATE INDEX cart_item_cart ON cart_item (cart_id, id);
