/*
 * Checks in which order `Lanes` starts work and how much it lets through, using work that ends
 * when the test says so. Each piece logs its name as it starts, so the log is the order of turns.
 * Turns are given in a `setImmediate`, hence the polling of the log instead of reading it at once.
 * Each piece must be ended before its run is awaited, or the await would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lanes } from './lanes.js';

/** Work that runs until the test ends it, recording when it began. */
function controlled(log: string[], name: string) {
  // The promise's executor runs at once, so `end` is set before it is returned.
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { work: () => (log.push(name), done), end };
}

describe('Lanes', () => {
  it('runs one statement at a time on the embedded database, the least busy caller first', async () => {
    const lanes = new Lanes(1, true);
    const log: string[] = [];
    const heavy = [controlled(log, 'heavy 1'), controlled(log, 'heavy 2'), controlled(log, 'heavy 3')];
    const runs = heavy.map((h) => lanes.run('attacker', h.work));
    await expect.poll(() => log).toEqual(['heavy 1']);

    // A light caller arriving while the heavy one's first statement runs goes before its second.
    const light = controlled(log, 'light');
    const lightRun = lanes.run('hunter', light.work);
    heavy[0].end();
    // The light caller has used nothing yet, while the heavy one is charged for its first
    // statement, so the later arrival goes first.
    await expect.poll(() => log).toEqual(['heavy 1', 'light']);
    light.end();
    await expect.poll(() => log).toEqual(['heavy 1', 'light', 'heavy 2']);
    heavy[1].end();
    heavy[2].end();
    await Promise.all([...runs, lightRun]);
    expect(log).toEqual(['heavy 1', 'light', 'heavy 2', 'heavy 3']);
  });

  describe('with a clock the test moves', () => {
    afterEach(() => vi.useRealTimers());

    it("forgets within seconds how much a caller used: an earlier burst doesn't put an idle user behind a busy one", async () => {
      // Just the clock that measures use is faked; `setImmediate` and the timers behind
      // `expect.poll` stay real, or no turn would be given.
      vi.useFakeTimers({ toFake: ['performance'] });
      const lanes = new Lanes(1, true);
      const log: string[] = [];
      // The hunter read for five seconds in a row, then stopped.
      const burst = controlled(log, 'hunter burst');
      const burstRun = lanes.run('hunter', burst.work);
      await expect.poll(() => log).toEqual(['hunter burst']);
      vi.advanceTimersByTime(5000);
      burst.end();
      await burstRun;

      // Three seconds later an attacker keeps the database busy, one second per statement.
      vi.advanceTimersByTime(2000);
      const attack = [controlled(log, 'attack 1'), controlled(log, 'attack 2')];
      const attackRuns = attack.map((a) => lanes.run('attacker', a.work));
      await expect.poll(() => log).toContain('attack 1');
      // By now the burst's 5000 ms have halved three times, to 625, while the first attack
      // statement is about to be charged 1000 ms, so the hunter's read goes next.
      vi.advanceTimersByTime(1000);
      const read = controlled(log, 'hunter read');
      const readRun = lanes.run('hunter', read.work);
      attack[0].end();
      await expect.poll(() => log).toEqual(['hunter burst', 'attack 1', 'hunter read']);
      read.end();
      attack[1].end();
      await Promise.all([...attackRuns, readRun]);
    });
  });

  it('lets each caller run only so many at once, others not held back', async () => {
    const lanes = new Lanes(2);
    const log: string[] = [];
    const mine = [1, 2, 3].map((i) => controlled(log, `mine ${i}`));
    const runs = mine.map((m) => lanes.run('attacker', m.work));
    const other = controlled(log, 'other');
    const otherRun = lanes.run('hunter', other.work);
    // Without `oneAtATime`, a caller below its limit starts directly: two of `mine` run, the third
    // waits, and `other` has a count of its own.
    await expect.poll(() => log).toEqual(['mine 1', 'mine 2', 'other']);
    mine[0].end();
    await expect.poll(() => log).toContain('mine 3');
    for (const c of [...mine, other]) c.end();
    await Promise.all([...runs, otherRun]);
  });

  it('refuses a caller with too many requests waiting', async () => {
    // One may run and two may wait, so the fourth request is the one refused.
    const lanes = new Lanes(1, false, 2);
    const log: string[] = [];
    const first = controlled(log, 'first');
    const runs = [lanes.run('u', first.work), lanes.run('u', async () => {}), lanes.run('u', async () => {})];
    await expect(lanes.run('u', async () => {})).rejects.toMatchObject({ statusCode: 429 });
    first.end();
    await Promise.all(runs);
  });
});
