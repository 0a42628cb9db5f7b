/*
 * Answers sign-in and the change of the own password, both in the same order: input checks, an
 * attempt from the guessing limits, the slow hash check, then the attempt's success. The attempt
 * is stored as a wrong password before the check, so a wrong password leaves the count standing
 * and only succeeded takes it back. New hashes go in through replaceHash, which lands only while
 * the stored hash is still the one that was checked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nobody, user } from '../platform/access.js';
import { refuse } from '../platform/errors.js';
import type { Typed } from '../platform/typed.js';
import { bearerToken, endSessions, startSession } from '../platform/sessions.js';
import { LOCKED_MESSAGE, type SignInClient, wrongPasswordMessage } from './login-limits.js';
import { hashPassword, needsRehash, verifyDummy, verifyPassword } from './passwords.js';
import { memberRepository } from './repository.js';
import { newPasswordProblem } from './rules.js';
import { loginBody, passwordBody } from './schemas.js';

/** The client of a password check, as the guessing limits tell clients apart. */
function signInClient(request: FastifyRequest, deviceId?: string): SignInClient {
  // An empty device_id becomes undefined, so such a client is told apart by its session, else by
  // its address.
  return { address: request.ip, deviceId: deviceId || undefined, sessionToken: bearerToken(request.headers.authorization) };
}

/** Users: sign-in and the own password. */
export default async function getmember(untyped: FastifyInstance, options: { loginRateLimit?: number }): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock, loginLimits } = app.ctx;
  const members = memberRepository(db);

  app.post(
    '/submitlogin',
    {
      schema: { body: loginBody },
      config: { access: nobody, rateLimit: { max: options.loginRateLimit ?? 30, timeWindow: 60_000 }, ownTransactions: true },
    },
    async (request) => {
      const { username, password, device_id } = request.body;
      if (username.trim() === '' || password === '') {
        refuse('Username dan password harus diisi');
      }
      const attempt = loginLimits.startAttempt(username, signInClient(request, device_id), clock());
      if (!attempt) {
        refuse(LOCKED_MESSAGE);
      }
      const member = members.byUsername(username.trim());
      // The same answer, after the same work, for an unknown user and a wrong password, so names cannot be probed.
      if (!member) {
        await verifyDummy(password);
      }
      if (!member || !(await verifyPassword(password, member.password_hash, attempt.known))) {
        // Read after startAttempt has counted this try: a first wrong password leaves 5 - 1 = 4,
        // and the fifth sets the lock, which gives 0 and the lockout text.
        refuse(wrongPasswordMessage(loginLimits.attemptsLeft(username, signInClient(request, device_id), clock())));
      }
      attempt.succeeded(member.id);
      if (needsRehash(member.password_hash)) {
        const rehashed = await hashPassword(password);
        // The result is not needed: if the password was changed during the hashing, no row matches
        // and the newer hash stays.
        members.replaceHash(member.id, rehashed, member.password_hash);
      }
      if (device_id) {
        members.setDevice(member.id, device_id);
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

  app.post(
    '/updatepassword',
    {
      schema: { body: passwordBody },
      config: { access: user('body', undefined, 'id'), ownTransactions: true },
    },
    async (request) => {
      const { opassword, npassword, rpassword } = request.body;
      const member = request.member;
      const problem = newPasswordProblem(npassword, rpassword);
      if (problem !== null) {
        refuse(problem);
      }
      // No device_id is passed here, so the client is known only by a session of this member and
      // otherwise counts by address.
      const attempt = loginLimits.startAttempt(member.username, signInClient(request), clock());
      if (!attempt) {
        refuse(LOCKED_MESSAGE);
      }
      if (!(await verifyPassword(opassword, member.password_hash, attempt.known))) {
        refuse('Password lama salah');
      }
      // The old password was right, so the try is given back even when an unchanged new password
      // is refused next.
      attempt.succeeded(member.id);
      if (npassword === opassword) {
        refuse('Password baru harus berbeda dari password lama');
      }
      const newHash = await hashPassword(npassword);
      // The hash is made before this, since a transaction function runs synchronously and cannot
      // await it. Of two parallel changes the second matches no row, ends no sessions and is
      // refused.
      const changed = db.transaction(() => {
        const replaced = members.replaceHash(member.id, newHash, member.password_hash);
        if (replaced) {
          endSessions(db, member.id, bearerToken(request.headers.authorization));
        }
        return replaced;
      })();
      if (!changed) {
        refuse('Password lama salah');
      }
      return { response: 'yes', message: 'Password berhasil diubah' };
    },
  );
}
