import { type Db, perDatabase } from '../platform/db.js';
import { serverTimeZone } from '../platform/time.js';

export interface MemberRow {
  id: number;
  username: string;
  name: string;
  mobile: string;
  email: string;
  level_id: number;
  level_name: string;
  id_toko: number;
  password_hash: string;
}

const MEMBER_SQL = `SELECT m.id, m.username, m.name, m.mobile, m.email, m.level_id, l.name AS level_name, m.id_toko,
  m.password_hash FROM member m JOIN level l ON l.id = m.level_id`;

/** Members, their shops and their passwords. */
export const memberRepository = perDatabase((db: Db) => {
  const byId = db.prepare(`${MEMBER_SQL} WHERE m.id = ?`);
  const byUsername = db.prepare(`${MEMBER_SQL} WHERE m.username = ?`);
  const shop = db.prepare('SELECT 1 FROM toko WHERE id = ?');
  const shops = db.prepare('SELECT id, name FROM toko ORDER BY id');
  const timeZone = db.prepare('SELECT time_zone FROM toko WHERE id = ?').pluck();
  // Only over the hash the password was checked against: of parallel changes, one lands.
  const replaceHash = db.prepare('UPDATE member SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setDevice = db.prepare('UPDATE member SET device_id = ? WHERE id = ?');
  return {
    byId: (id: number) => byId.get(id) as MemberRow | undefined,
    byUsername: (username: string) => byUsername.get(username) as MemberRow | undefined,
    shopExists: (id: number) => shop.get(id) !== undefined,
    shops: () => shops.all() as { id: number; name: string }[],
    /** The zone of a shop's attendance days, times and order dates: its own, else the server's. */
    shopTimeZone: (tokoId: number) => (timeZone.get(tokoId) as string | null | undefined) ?? serverTimeZone(),
    /** True when the hash was still the one given and is now the new one. */
    replaceHash: (memberId: number, newHash: string, oldHash: string) => replaceHash.run(newHash, memberId, oldHash).changes === 1,
    setDevice: (memberId: number, deviceId: string) => void setDevice.run(deviceId, memberId),
  };
});
