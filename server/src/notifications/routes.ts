/*
 * Serves the unread count and the paged list of notifications, both for request.member and not for
 * the raw user_id of the query. Listing has a side effect: the rows of the page are marked read,
 * which lowers the next unread count.
 */
import type { FastifyInstance } from 'fastify';
import { user } from '../platform/access.js';
import { idField, objectSchema, pageField } from '../platform/fields.js';
import { pageOf, readCursor } from '../platform/paging.js';
import { displayDateTime } from '../platform/time.js';
import type { Typed } from '../platform/typed.js';
import { notificationRepository } from './repository.js';

const unreadQuery = objectSchema({ user_id: idField });
const listQuery = objectSchema({ user_id: idField, page: pageField }, ['user_id']);

/** Notifications of one user, newest first. */
export default async function getnotif(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const { db, clock } = app.ctx;
  const notifications = notificationRepository(db);
  const config = { access: user('query') };

  app.get('/getunreadnotif', { schema: { querystring: unreadQuery }, config }, async (request) => ({ response: 'yes', item: notifications.unreadCount(request.member.id) }));

  app.get('/listnotif', { schema: { querystring: listQuery }, config }, async (request) => {
    const member = request.member;
    const cursor = readCursor(request.query.page);
    // Without a cursor the page starts at the newest; otherwise the cursor's first value is the id
    // that the page's rows must lie below, matching the row.id given here as the key.
    const page = pageOf(notifications.page(member.id, cursor === null ? null : Number(cursor[0])), (row) => [row.id]);
    // Listing a notification is reading it.
    notifications.markRead(member.id, page.item.map((row) => row.id), clock().toISOString());
    // The rows were fetched before markRead ran, so a notification listed for the first time still
    // shows is_read 'no', and 'yes' from the next listing on.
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
