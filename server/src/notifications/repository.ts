/*
 * Reads a user's notifications page by page, counts the unread ones and marks them read. Paging
 * goes by id and not by offset, so notifications that arrive between two requests do not shift the
 * later pages.
 */
import { type Db, perDatabase } from '../platform/db.js';
import { PAGE_SIZE } from '../platform/paging.js';

export interface NotifRow {
  id: number;
  notif: string;
  created_at: string;
  read_at: string | null;
}

/** The notifications of each user, newest first. */
export const notificationRepository = perDatabase((db: Db) => {
  const unread = db.prepare('SELECT COUNT(*) FROM notification WHERE user_id = ? AND read_at IS NULL').pluck();
  const firstPage = db.prepare('SELECT id, notif, created_at, read_at FROM notification WHERE user_id = ? ORDER BY id DESC LIMIT ?');
  const laterPage = db.prepare(
    'SELECT id, notif, created_at, read_at FROM notification WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  );
  // The user_id condition leaves other users' rows alone, and the read_at condition keeps the time
  // of the first reading when a page is listed again.
  const markRead = db.prepare('UPDATE notification SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL');
  return {
    unreadCount: (userId: number) => unread.get(userId) as number,
    /** Up to PAGE_SIZE + 1 of the user's notifications below the given id, or from the newest. */
    page: (userId: number, beforeId: number | null) =>
      (beforeId === null ? firstPage.all(userId, PAGE_SIZE + 1) : laterPage.all(userId, beforeId, PAGE_SIZE + 1)) as NotifRow[],
    markRead: db.transaction((userId: number, ids: number[], stamp: string) => {
      for (const id of ids) {
        markRead.run(stamp, userId, id);
      }
    }),
  };
});
