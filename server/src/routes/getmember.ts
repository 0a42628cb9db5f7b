/*
 * Registers two POST actions on the server instance, one checking a username and password, the
 * other replacing a member's password. Both take the database from `app.ctx`, look the member up,
 * and pass through a series of `refuse` checks before any write. Those checks rely on `refuse` not
 * returning, since the code after them uses the values as already checked.
 */
import type { FastifyInstance } from 'fastify';
import { findMemberByUsername, objectSchema, refuse, requireMember, scalarField, textField } from '../http.js';
import { hashPassword, verifyPassword } from '../passwords.js';

interface LoginBody {
  username: string;
  password: string;
  device_id?: string;
}

interface PasswordBody {
  opassword: string;
  npassword: string;
  rpassword: string;
  id: string | number;
}

const MIN_PASSWORD_LENGTH = 6;

/** Users: sign-in and the own password. */
export default async function getmember(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: LoginBody }>(
    '/submitlogin',
    {
      schema: {
        body: objectSchema({ username: textField, password: textField, device_id: textField }, ['username', 'password']),
      },
    },
    async (request) => {
      const { username, password, device_id } = request.body;
      // The username is trimmed but the password is not: " budi " is looked up as "budi", while a
      // password of spaces goes on to verification.
      if (username.trim() === '' || password === '') {
        refuse('Username dan password harus diisi');
      }
      const member = findMemberByUsername(db, username.trim());
      // The same answer for an unknown user and a wrong password, so names cannot be probed.
      if (!member || !(await verifyPassword(password, member.password_hash))) {
        refuse('Username atau password salah');
      }
      // A missing or empty device_id leaves the stored one as it was.
      if (device_id) {
        db.prepare('UPDATE member SET device_id = ? WHERE id = ?').run(device_id, member.id);
      }
      // Fields are picked one by one, which keeps `password_hash` out of the reply.
      return {
        response: 'yes',
        message: 'Login berhasil',
        username: member.username,
        name: member.name,
        id: member.id,
        mobile: member.mobile,
        email: member.email,
        level_id: member.level_id,
        level_name: member.level_name,
        id_toko: member.id_toko,
      };
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/updatepassword',
    {
      schema: {
        body: objectSchema({ opassword: textField, npassword: textField, rpassword: textField, id: scalarField }),
      },
    },
    async (request) => {
      const { opassword, npassword, rpassword, id } = request.body;
      const member = requireMember(db, id);
      if (npassword !== rpassword) {
        refuse('Password baru dan ulangannya tidak sama');
      }
      // Length counts UTF-16 units: "abcde" (5) is refused, "abcdef" (6) passes.
      if (npassword.length < MIN_PASSWORD_LENGTH) {
        refuse(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      if (!(await verifyPassword(opassword, member.password_hash))) {
        refuse('Password lama salah');
      }
      // The old password has been verified by now, so comparing the plain texts is enough.
      if (npassword === opassword) {
        refuse('Password baru harus berbeda dari password lama');
      }
      // The hash is awaited before `run` is called, so a failed hashing leaves the old password in
      // place.
      db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(await hashPassword(npassword), member.id);
      return { response: 'yes', message: 'Password berhasil diubah' };
    },
  );
}
