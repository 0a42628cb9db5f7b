import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findMemberById, toId } from './http.js';
import { SESSION_ENDED, bearerToken, sessionMember } from './sessions.js';

/** Who a request acts for: one user, any member of one shop, or nobody in particular. */
type Subject = { userId: unknown } | { tokoId: unknown } | null;

function fields(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
  return { ...query, ...body };
}

function subjectOf(request: FastifyRequest, path: string): Subject {
  const given = fields(request);
  if (path === '/api/getmember/updatepassword') {
    return { userId: given['id'] };
  }
  if (path.startsWith('/api/getabsensi/uploadphoto')) {
    // The upload names the attendance record; it belongs to the user who checked in.
    const id = toId(given['id']);
    const row = id === null ? undefined : request.server.ctx.db.prepare('SELECT user_id FROM absensi WHERE id = ?').get(id);
    return { userId: (row as { user_id: number } | undefined)?.user_id ?? null };
  }
  if (given['user_id'] !== undefined) {
    return { userId: given['user_id'] };
  }
  if (given['id_toko'] !== undefined) {
    return { tokoId: given['id_toko'] };
  }
  return null;
}

/**
 * Every action but the sign-in that names a user must carry a live session of that user, and one that names
 * only a shop a live session of a member of that shop; anything else is answered 401.
 */
export function requireSessions(api: FastifyInstance): void {
  api.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path === '/api/getmember/submitlogin') {
      return;
    }
    const subject = subjectOf(request, path);
    if (subject === null) {
      return;
    }
    const { db, clock } = request.server.ctx;
    const token = bearerToken(request.headers.authorization);
    const memberId = token === null ? null : sessionMember(db, token, clock());
    const allowed =
      memberId !== null &&
      ('userId' in subject
        ? toId(subject.userId) === memberId
        : toId(subject.tokoId) !== null && findMemberById(db, memberId)?.id_toko === toId(subject.tokoId));
    if (!allowed) {
      if (request.isMultipart()) {
        reply.header('connection', 'close');
      }
      return reply.status(401).send({ response: 'no', message: SESSION_ENDED });
    }
    request.sessionMemberId = memberId;
  });
}
