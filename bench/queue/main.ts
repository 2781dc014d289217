// A page that carries the app's own queue module, for the benchmark and the browser tests.
import { openDB } from 'idb';
import * as queue from '../../src/offline/queue';
import type { QueuedRecord } from '../../src/offline/types';

/** The reference for the benchmark: counting the way one would without the status index. */
async function countByReading(): Promise<{ waiting: number; dead: number }> {
  const db = await openDB('zove-velnora', 1);
  try {
    const entries = (await db.getAll('offline-queue')) as QueuedRecord[];
    const dead = entries.filter((entry) => entry.status === 'dead_letter').length;
    return { waiting: entries.length - dead, dead };
  } finally {
    db.close();
  }
}

const probe = { ...queue, countByReading };

declare global {
  interface Window {
    queue: typeof probe;
  }
}

window.queue = probe;
