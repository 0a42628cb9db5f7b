-- The code on each product's label. A scanned or typed text that equals it finds the product.
ALTER TABLE product ADD COLUMN barcode TEXT;

-- Products made before labels had codes get the one the demo seed gives: the Indonesian prefix 899, the
-- product id in nine digits and the EAN-13 check digit.
UPDATE product SET barcode = (
  SELECT code || ((10 - (substr(code, 1, 1) + 3 * substr(code, 2, 1) + substr(code, 3, 1) + 3 * substr(code, 4, 1)
    + substr(code, 5, 1) + 3 * substr(code, 6, 1) + substr(code, 7, 1) + 3 * substr(code, 8, 1)
    + substr(code, 9, 1) + 3 * substr(code, 10, 1) + substr(code, 11, 1) + 3 * substr(code, 12, 1)) % 10) % 10)
  FROM (SELECT '899' || printf('%09d', product.id) AS code)
) WHERE barcode IS NULL;

CREATE UNIQUE INDEX product_barcode ON product (barcode);
