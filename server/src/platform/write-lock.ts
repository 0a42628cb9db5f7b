import cluster, { type Worker } from 'node:cluster';
import type { RouteOptions } from 'fastify';
import { handOutSlots } from './cluster-slots.js';
import type { Db } from './db.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The action awaits (a password hash, an upload) and takes the write lock itself around what must be atomic. */
    ownTransactions?: boolean;
  }
}

function writes(method: RouteOptions['method']): boolean {
  return (Array.isArray(method) ? method : [method]).includes('POST');
}

const TURN = 'write-turn';
const TAKE = `${TURN}:take`;
const GIVE = `${TURN}:give`;
const GRANTED = `${TURN}:granted`;

/**
 * Turns at the database's write lock for the server processes of one cluster, handed out by the first
 * process in order of asking. Without them, processes that want the lock at once meet SQLite's busy wait,
 * which sleeps 1, 2, 5, 10 ms and more between tries however soon the lock is free: four processes wrote
 * slower than one. A process that has its turn runs every write its requests have queued meanwhile, one
 * after the other, then gives the turn back.
 */
class WorkerTurns {
  private waiting: (() => void)[] = [];
  private asked = false;
  private running = 0;

  constructor() {
    process.on('message', (message) => {
      if (message === GRANTED) {
        this.asked = false;
        const batch = this.waiting.splice(0);
        this.running += batch.length;
        batch.forEach((start) => start());
      }
    });
  }

  take(): Promise<void> {
    return new Promise((start) => {
      this.waiting.push(start);
      if (!this.asked && this.running === 0) {
        this.asked = true;
        process.send!(TAKE);
      }
    });
  }

  done(): void {
    this.running--;
    if (this.running > 0) {
      return;
    }
    process.send!(GIVE);
    if (this.waiting.length > 0) {
      this.asked = true;
      process.send!(TAKE);
    }
  }
}

let workerTurns: WorkerTurns | undefined;

/** In the first process of a cluster: hands the write turn to one worker at a time, in order of asking. */
export function handOutWriteTurns(): (worker: Worker) => void {
  return handOutSlots(TURN, 1);
}

/**
 * An `onRoute` hook that runs each action that writes in one immediate transaction. Several server processes
 * may serve the same file, so an action's checks (stock left, a pending order's version) must see the data
 * as its writes find it; an action refused or failing halfway leaves nothing behind. Such an action must be
 * synchronous, since a transaction cannot stay open across an await: the hook refuses to register one that
 * is not, unless it says it takes care of its own transactions. In a cluster's worker the action first
 * waits for the process's write turn.
 */
export function writesUnderLock(db: Db): (route: RouteOptions) => void {
  return (route) => {
    if (!writes(route.method) || route.config?.ownTransactions) {
      return;
    }
    const handler = route.handler;
    if (handler.constructor.name === 'AsyncFunction') {
      throw new Error(`${String(route.method)} ${route.url}: an action that writes must be synchronous to run under the write lock`);
    }
    const locked = db.transaction(handler);
    if (!cluster.isWorker) {
      route.handler = function (request, reply) {
        return locked.immediate.call(this, request, reply);
      };
      return;
    }
    const turns = (workerTurns ??= new WorkerTurns());
    route.handler = async function (request, reply) {
      await turns.take();
      try {
        return locked.immediate.call(this, request, reply);
      } finally {
        turns.done();
      }
    };
  };
}
