import type { FastifyInstance } from 'fastify';
import { nobody, user } from '../platform/access.js';
import { findMemberByUsername, nameField, objectSchema, refuse, scalarField, textField } from '../platform/http.js';
import { LOCKED_MESSAGE } from './login-limits.js';
import { hashPassword, needsRehash, verifyDummy, verifyPassword } from './passwords.js';
import { bearerToken, endSessions, startSession } from '../platform/sessions.js';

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
export default async function getmember(app: FastifyInstance, options: { loginRateLimit?: number }): Promise<void> {
  const { db, clock, loginLimits } = app.ctx;

  app.post<{ Body: LoginBody }>(
    '/submitlogin',
    {
      schema: {
        body: objectSchema({ username: nameField, password: textField, device_id: textField }, ['username', 'password']),
      },
      config: { access: nobody, rateLimit: { max: options.loginRateLimit ?? 30, timeWindow: 60_000 }, ownTransactions: true },
    },
    async (request) => {
      const { username, password, device_id } = request.body;
      if (username.trim() === '' || password === '') {
        refuse('Username dan password harus diisi');
      }
      if (!loginLimits.startAttempt(username, clock())) {
        refuse(LOCKED_MESSAGE);
      }
      const member = findMemberByUsername(db, username.trim());
      // The same answer, after the same work, for an unknown user and a wrong password, so names cannot be probed.
      if (!member) {
        await verifyDummy(password);
      }
      if (!member || !(await verifyPassword(password, member.password_hash))) {
        refuse('Username atau password salah');
      }
      loginLimits.recordSuccess(username);
      if (needsRehash(member.password_hash)) {
        const rehashed = await hashPassword(password);
        db.prepare('UPDATE member SET password_hash = ? WHERE id = ? AND password_hash = ?').run(rehashed, member.id, member.password_hash);
      }
      if (device_id) {
        db.prepare('UPDATE member SET device_id = ? WHERE id = ?').run(device_id, member.id);
      }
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
        session: startSession(db, member.id, clock()),
      };
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/updatepassword',
    {
      schema: {
        body: objectSchema({ opassword: textField, npassword: textField, rpassword: textField, id: scalarField }),
      },
      config: { access: user('body', undefined, 'id'), ownTransactions: true },
    },
    async (request) => {
      const { opassword, npassword, rpassword } = request.body;
      const member = request.member;
      if (npassword !== rpassword) {
        refuse('Password baru dan ulangannya tidak sama');
      }
      if (npassword.length < MIN_PASSWORD_LENGTH) {
        refuse(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      if (!loginLimits.startAttempt(member.username, clock())) {
        refuse(LOCKED_MESSAGE);
      }
      if (!(await verifyPassword(opassword, member.password_hash))) {
        refuse('Password lama salah');
      }
      loginLimits.recordSuccess(member.username);
      if (npassword === opassword) {
        refuse('Password baru harus berbeda dari password lama');
      }
      const newHash = await hashPassword(npassword);
      // Only over the hash the old password was checked against: of parallel changes, one lands.
      const changed = db.transaction(() => {
        const result = db.prepare('UPDATE member SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, member.id, member.password_hash);
        if (result.changes === 1) {
          endSessions(db, member.id, bearerToken(request.headers.authorization));
        }
        return result.changes === 1;
      })();
      if (!changed) {
        refuse('Password lama salah');
      }
      return { response: 'yes', message: 'Password berhasil diubah' };
    },
  );
}
