import type { FastifyInstance } from 'fastify';
import { user } from '../platform/access.js';
import { idField, objectSchema, pageField } from '../platform/fields.js';
import { PAGE_SIZE, pageOf, readCursor } from '../platform/paging.js';
import { displayDateTime } from '../platform/time.js';

interface NotifQuery {
  user_id: string | number;
  page?: string | number;
}

interface NotifRow {
  id: number;
  notif: string;
  created_at: string;
  read_at: string | null;
}

/** Notifications of one user, newest first. */
export default async function getnotif(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const route = { schema: { querystring: objectSchema({ user_id: idField, page: pageField }, ['user_id']) }, config: { access: user('query') } };

  app.get<{ Querystring: NotifQuery }>('/getunreadnotif', route, async (request) => {
    const member = request.member;
    const count = db
      .prepare('SELECT COUNT(*) FROM notification WHERE user_id = ? AND read_at IS NULL')
      .pluck()
      .get(member.id) as number;
    return { response: 'yes', item: count };
  });

  const firstPage = db.prepare(
    'SELECT id, notif, created_at, read_at FROM notification WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const laterPage = db.prepare(
    'SELECT id, notif, created_at, read_at FROM notification WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  );
  const markRead = db.prepare('UPDATE notification SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL');

  app.get<{ Querystring: NotifQuery }>('/listnotif', route, async (request) => {
    const member = request.member;
    const cursor = readCursor(request.query.page);
    const rows = (
      cursor === null ? firstPage.all(member.id, PAGE_SIZE + 1) : laterPage.all(member.id, Number(cursor[0]), PAGE_SIZE + 1)
    ) as NotifRow[];
    const page = pageOf(rows, (row) => [row.id]);
    const now = clock().toISOString();
    // Listing a notification is reading it.
    db.transaction(() => {
      for (const row of page.item) {
        markRead.run(now, member.id, row.id);
      }
    })();
    return {
      response: 'yes',
      item: page.item.map((row) => ({
        id: row.id,
        notif: row.notif,
        tanggal: row.created_at,
        tanggal_text: displayDateTime(row.created_at),
        is_read: row.read_at === null ? 'no' : 'yes',
      })),
      next: page.next,
    };
  });
}
