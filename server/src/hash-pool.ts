import { availableParallelism } from 'node:os';

export const BUSY_MESSAGE = 'Server sibuk, coba lagi sebentar.';

/** The password hashing is full: answered at once with 503, so that a flood neither queues nor takes memory without end. */
export class ServerBusy extends Error {
  constructor() {
    super(BUSY_MESSAGE);
  }
}

/** Memory that the password hashes running at once may take, over all server processes together. */
const HASHING_MEMORY_BYTES = 512 * 1024 * 1024;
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
  ) {}

  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.size) {
      await this.slot(first);
    } else {
      this.running++;
    }
    try {
      return await task();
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
 * Hashes at once per server process: about one per core, the cores shared by WORKERS processes, and no more
 * than the hashing memory holds at the cost of new hashes (128 MB each at N = 2^17, r = 8).
 */
export function hashPoolSize(bytesPerHash: number, workers: number, cores = availableParallelism()): number {
  const inMemory = Math.max(1, Math.floor(HASHING_MEMORY_BYTES / bytesPerHash));
  return Math.max(1, Math.floor(Math.min(cores, inMemory) / workers));
}
