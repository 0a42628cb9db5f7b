import { availableParallelism } from 'node:os';

export const BUSY_MESSAGE = 'Server sibuk, coba lagi sebentar.';

/** The password hashing is full: answered at once with 503, so that a flood neither queues nor takes memory without end. */
export class ServerBusy extends Error {
  constructor() {
    super(BUSY_MESSAGE);
  }
}

/**
 * Memory that the password hashes running at once may take, over all server processes together: with four
 * processes of about 120 MB each, a flood keeps the whole server well under 1 GB.
 */
const HASHING_MEMORY_BYTES = 256 * 1024 * 1024;

/** The kind of the cluster-wide slots (see cluster-slots.ts) that a hash takes in a worker process. */
export const HASH_SLOT = 'hash-slot';

/** Slots that a hash takes beside its own process's: the cluster's, handed out by its first process. */
export interface SharedSlots {
  take(): Promise<void>;
  give(): void;
}
/** Hashes that may wait per running one, and how long one may wait before it is refused. */
const QUEUED_PER_SLOT = 4;
const MAX_WAIT_MS = 3000;

interface Waiting {
  start: () => void;
  refuse: () => void;
  timer?: NodeJS.Timeout;
}

/**
 * Runs password hashes a few at a time. The rest wait briefly, those of clients the server knows first; past
 * the queue's length or wait a hash is refused with `ServerBusy`.
 */
export class HashPool {
  private running = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    readonly size: number,
    private readonly queueLength = size * QUEUED_PER_SLOT,
    private readonly maxWaitMs = MAX_WAIT_MS,
    private readonly shared?: SharedSlots,
  ) {}

  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.size) {
      await this.slot(first);
    } else {
      this.running++;
    }
    try {
      await this.shared?.take();
      try {
        return await task();
      } finally {
        this.shared?.give();
      }
    } finally {
      this.release();
    }
  }

  private slot(first: boolean): Promise<void> {
    if (this.waiting.length >= this.queueLength) {
      if (!first) {
        return Promise.reject(new ServerBusy());
      }
      // A known client takes the place of the stranger who would wait longest.
      this.waiting.pop()!.refuse();
    }
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        start: () => {
          clearTimeout(entry.timer);
          this.running++;
          resolve();
        },
        refuse: () => {
          clearTimeout(entry.timer);
          reject(new ServerBusy());
        },
      };
      entry.timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new ServerBusy());
      }, this.maxWaitMs);
      if (first) {
        this.waiting.unshift(entry);
      } else {
        this.waiting.push(entry);
      }
    });
  }

  private release(): void {
    this.running--;
    this.waiting.shift()?.start();
  }
}

/**
 * Hashes at once in the whole server: about one per core, and no more than the hashing memory holds at the
 * cost of new hashes (128 MB each at N = 2^17, r = 8: two).
 */
export function hashSlots(bytesPerHash: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, Math.floor(HASHING_MEMORY_BYTES / bytesPerHash)));
}

/** Hashes at once per process of WORKERS: its share of the server's, at least one; the cluster's slots bound the sum. */
export function hashPoolSize(bytesPerHash: number, workers: number, cores = availableParallelism()): number {
  return Math.max(1, Math.ceil(hashSlots(bytesPerHash, cores) / workers));
}
