-- Wrong passwords now count per user name and client (a device the user signed in from, or an address), and
-- once more for all clients the server does not know; the counts per bare user name no longer apply.
DELETE FROM login_failure;

-- Devices (by the hash of the device id they sent) on which a user has signed in with the right password.
CREATE TABLE login_device (
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, device_hash)
);
