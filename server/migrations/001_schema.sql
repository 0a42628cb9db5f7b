-- The whole business: shops and their staff, the product catalogue with each shop's stock lines, carts
-- (one open order per user and shop), saved orders with their item and refund lines, attendance and
-- notifications. Amounts are whole rupiah.

CREATE TABLE toko (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  level_id INTEGER NOT NULL REFERENCES level(id),
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  device_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- path of the category picture below the server root
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES category(id),
  name TEXT NOT NULL,
  -- path of the product picture below the server root; empty when it has none
  picture TEXT NOT NULL DEFAULT '',
  -- 1 when an order holding this product must carry an order note
  needs_note INTEGER NOT NULL DEFAULT 0 CHECK (needs_note IN (0, 1)),
  -- a standing per-unit deduction on sale lines of this product
  potongan_type TEXT CHECK (potongan_type IN ('percent', 'rupiah')),
  potongan_value INTEGER NOT NULL DEFAULT 0 CHECK (potongan_value >= 0)
);
CREATE INDEX product_category ON product (category_id, id);
CREATE INDEX product_name ON product (name COLLATE NOCASE, id);

CREATE TABLE satuan (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE stock (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product(id),
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  jenis_produk TEXT NOT NULL,
  keterangan TEXT NOT NULL DEFAULT '',
  -- quantity received, and quantity released by the warehouse so far
  total REAL NOT NULL CHECK (total >= 0),
  stock_out REAL NOT NULL DEFAULT 0 CHECK (stock_out >= 0 AND stock_out <= total),
  satuan TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  reseller_price INTEGER NOT NULL CHECK (reseller_price >= 0),
  picture TEXT NOT NULL DEFAULT '',
  created_date TEXT,
  expired_date TEXT,
  created_by INTEGER REFERENCES member(id)
);
CREATE INDEX stock_toko ON stock (id_toko, id);
CREATE INDEX stock_product ON stock (product_id, id_toko, id);

CREATE TABLE customer (
  id INTEGER PRIMARY KEY,
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX customer_toko_name ON customer (id_toko, name COLLATE NOCASE);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  invoice_no TEXT NOT NULL UNIQUE,
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  user_id INTEGER NOT NULL REFERENCES member(id),
  customer_id INTEGER REFERENCES customer(id),
  customer_name TEXT NOT NULL DEFAULT '',
  customer_mobile TEXT NOT NULL DEFAULT '',
  typecustomer TEXT NOT NULL CHECK (typecustomer IN ('customer', 'reseller')),
  keterangan TEXT NOT NULL DEFAULT '',
  discount_desc TEXT NOT NULL DEFAULT '',
  discount_type TEXT CHECK (discount_type IN ('percent', 'rupiah')),
  discount_value REAL NOT NULL DEFAULT 0,
  ongkir_desc TEXT NOT NULL DEFAULT '',
  sub_total INTEGER NOT NULL,
  sub_total_refund INTEGER NOT NULL DEFAULT 0,
  total_discount INTEGER NOT NULL DEFAULT 0,
  total_potongan INTEGER NOT NULL DEFAULT 0,
  ongkir_value INTEGER NOT NULL DEFAULT 0,
  total_paid INTEGER NOT NULL,
  payment_metode TEXT NOT NULL DEFAULT 'Cash',
  -- 'pending' while item lines wait for the warehouse, 'done' once every line is decided
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
  order_date TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders (id_toko, user_id, id);
CREATE INDEX orders_toko_status ON orders (id_toko, status, id);

CREATE TABLE order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stock(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  satuan TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  sub_total INTEGER NOT NULL,
  potongan INTEGER NOT NULL DEFAULT 0,
  tambahannote TEXT,
  checklist TEXT NOT NULL DEFAULT 'no' CHECK (checklist IN ('no', 'yes')),
  status TEXT CHECK (status IN ('approved', 'reject')),
  decided_by INTEGER REFERENCES member(id),
  decided_at TEXT
);
CREATE INDEX order_item_order ON order_item (order_id, id);
CREATE INDEX order_item_stock ON order_item (stock_id);

-- Items returned against an earlier invoice, recorded when the order that took them back was saved.
CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_item(id),
  status TEXT NOT NULL CHECK (status IN ('baik', 'rusak')),
  qty INTEGER NOT NULL CHECK (qty > 0),
  price INTEGER NOT NULL,
  sub_total INTEGER NOT NULL
);
CREATE INDEX order_refund_order ON order_refund (order_id);
CREATE INDEX order_refund_item ON order_refund (order_item_id);

-- The open order of one user in one shop.
CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES member(id),
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  typecustomer TEXT NOT NULL DEFAULT 'customer' CHECK (typecustomer IN ('customer', 'reseller')),
  customer_id INTEGER REFERENCES customer(id),
  keterangan TEXT NOT NULL DEFAULT '',
  discount_desc TEXT NOT NULL DEFAULT '',
  discount_type TEXT CHECK (discount_type IN ('percent', 'rupiah')),
  discount_value REAL NOT NULL DEFAULT 0,
  ongkir_desc TEXT NOT NULL DEFAULT '',
  ongkir_value INTEGER NOT NULL DEFAULT 0,
  -- the pending order this cart was restored from; saving updates that order
  order_id INTEGER REFERENCES orders(id),
  UNIQUE (user_id, id_toko)
);

CREATE TABLE cart_item (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES cart(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stock(id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  tambahannote TEXT,
  UNIQUE (cart_id, stock_id)
);

CREATE TABLE cart_refund (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES cart(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_item(id),
  status TEXT NOT NULL CHECK (status IN ('baik', 'rusak')),
  qty INTEGER NOT NULL CHECK (qty > 0),
  UNIQUE (cart_id, order_item_id, status)
);

CREATE TABLE absensi (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES member(id),
  id_toko INTEGER NOT NULL REFERENCES toko(id),
  -- the day, as YYYY-MM-DD in the shop's time zone
  tanggal TEXT NOT NULL,
  check_in_time TEXT NOT NULL,
  check_out_time TEXT NOT NULL,
  check_in_latitude TEXT NOT NULL DEFAULT '',
  check_in_longitude TEXT NOT NULL DEFAULT '',
  check_out_latitude TEXT NOT NULL DEFAULT '',
  check_out_longitude TEXT NOT NULL DEFAULT '',
  -- paths of the photos below the server root, named by the server
  check_in_photo TEXT,
  check_out_photo TEXT,
  UNIQUE (user_id, id_toko, tanggal)
);

CREATE TABLE notification (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES member(id),
  notif TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notification_user ON notification (user_id, id);
CREATE INDEX notification_unread ON notification (user_id) WHERE read_at IS NULL;
