-- A shop's own time zone, for shops outside Indonesian western time; NULL keeps the server's.
ALTER TABLE toko ADD COLUMN time_zone TEXT
  CHECK (time_zone IS NULL OR time_zone IN ('Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'));
