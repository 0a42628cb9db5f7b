import { type Db, prepared } from './db.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counts one request in its key's window; a key whose window has ended was deleted first, so starts again. */
const COUNT_SQL = `INSERT INTO request_count (key, count, window_end) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET count = count + 1
  RETURNING count, window_end`;

/**
 * A store for the rate limit that counts in the database, so that the limit holds across every server process
 * on the file rather than once per process. Each limited route counts apart, as the plugin's own store does.
 */
export function requestCountStore(db: Db) {
  return class RequestCountStore {
    constructor(
      _options?: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      let result: { count: number; window_end: number };
      const now = Date.now();
      try {
        result = db
          .transaction(() => {
            prepared(db, 'DELETE FROM request_count WHERE window_end <= ?').run(now);
            return prepared(db, COUNT_SQL).get(this.scope + key, now + timeWindow) as { count: number; window_end: number };
          })
          .immediate();
      } catch (error) {
        counted(error as Error);
        return;
      }
      counted(null, { current: result.count, ttl: result.window_end - now });
    }

    /** The store of one limited route; the plugin hands over the route as `routeInfo`. */
    child(options: object): RequestCountStore {
      const { method = '', url = '' } = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new RequestCountStore(undefined, `${String(method)} ${url} `);
    }
  };
}
