import { HttpError } from '../http.js';

const HALF_LIFE_MS = 1_000;

interface Caller {
  running: number;
  waiting: (() => void)[];
  /** Database time used lately, in ms, halving every second. */
  used: number;
  at: number;
}

/**
 * Takes turns at the database between callers: each caller has at most
 * `perCaller` statements running, and when a turn frees, the waiting caller who
 * has used the database least lately goes next.
 *
 * With `oneAtATime` (the embedded database, which runs in this thread and
 * blocks it while a statement runs) every statement waits for its turn, given
 * after the requests that arrived meanwhile have been read; otherwise each
 * request read would run its statement before the next request is even read,
 * and a light request would stand behind every heavy one that came with it.
 */
export class Lanes {
  private callers = new Map<string, Caller>();
  private running = 0;
  private scheduled = false;

  constructor(
    private readonly perCaller: number,
    private readonly oneAtATime = false,
    private readonly maxWaiting = 32,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let caller = this.callers.get(key);
    if (!caller) this.callers.set(key, (caller = { running: 0, waiting: [], used: 0, at: performance.now() }));
    if (!this.oneAtATime && caller.running < this.perCaller) {
      this.start(caller);
    } else {
      if (caller.waiting.length >= this.maxWaiting) {
        throw new HttpError(429, 'Too many requests at once; wait for the earlier ones to finish', 'too_many_requests');
      }
      const turn = new Promise<void>((resolve) => caller.waiting.push(resolve));
      this.schedule();
      await turn;
    }
    const begun = performance.now();
    try {
      return await work();
    } finally {
      caller.used = this.usedBy(caller, performance.now()) + (performance.now() - begun);
      caller.at = performance.now();
      caller.running--;
      this.running--;
      this.schedule();
    }
  }

  private start(caller: Caller): void {
    caller.running++;
    this.running++;
  }

  private usedBy(caller: Caller, now: number): number {
    return caller.used * 0.5 ** ((now - caller.at) / HALF_LIFE_MS);
  }

  /** The next turns are given after the pending input has been read (setImmediate runs after the poll phase). */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.next();
    });
  }

  private next(): void {
    const capacity = this.oneAtATime ? 1 : Infinity;
    while (this.running < capacity) {
      let chosen: Caller | undefined;
      let least = Infinity;
      const now = performance.now();
      for (const [key, caller] of this.callers) {
        const used = this.usedBy(caller, now);
        // A caller gone quiet is forgotten once its use has faded.
        if (!caller.running && !caller.waiting.length && used < 1) this.callers.delete(key);
        if (!caller.waiting.length || caller.running >= this.perCaller || used >= least) continue;
        chosen = caller;
        least = used;
      }
      if (!chosen) return;
      this.start(chosen);
      chosen.waiting.shift()!();
    }
  }
}
