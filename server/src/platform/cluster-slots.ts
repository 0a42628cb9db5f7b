import type { Worker } from 'node:cluster';

/**
 * In the first process of a cluster: hands out `slots` slots of one kind (the write lock's turn, a password
 * hash's memory) to the worker processes, in order of asking. A worker asks with "<kind>:take", is answered
 * "<kind>:granted" once per slot, and gives one back with "<kind>:give"; the slots of a worker that exits are
 * given back for it.
 */
export function handOutSlots(kind: string, slots: number): (worker: Worker) => void {
  const queue: Worker[] = [];
  const held = new Map<Worker, number>();
  let inUse = 0;
  const grant = () => {
    while (inUse < slots && queue.length > 0) {
      const worker = queue.shift()!;
      inUse++;
      held.set(worker, (held.get(worker) ?? 0) + 1);
      worker.send(`${kind}:granted`);
    }
  };
  return (worker) => {
    worker.on('message', (message) => {
      if (message === `${kind}:take`) {
        queue.push(worker);
        grant();
      } else if (message === `${kind}:give` && (held.get(worker) ?? 0) > 0) {
        held.set(worker, held.get(worker)! - 1);
        inUse--;
        grant();
      }
    });
    worker.once('exit', () => {
      queue.splice(0, queue.length, ...queue.filter((waiting) => waiting !== worker));
      inUse -= held.get(worker) ?? 0;
      held.delete(worker);
      grant();
    });
  };
}

/** In a worker process: takes slots of one kind from the first process, in order, and gives them back. */
export class ClusterSlots {
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly kind: string) {
    process.on('message', (message) => {
      if (message === `${kind}:granted`) {
        this.waiting.shift()?.();
      }
    });
  }

  take(): Promise<void> {
    return new Promise((granted) => {
      this.waiting.push(granted);
      process.send!(`${this.kind}:take`);
    });
  }

  give(): void {
    process.send!(`${this.kind}:give`);
  }
}
