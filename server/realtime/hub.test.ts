/*
 * Drives the hub's idle sweep with a fake clock and a fake socket: time is advanced by hand, and
 * the socket records the pings and the termination it gets. Both Date.now() and the hub's interval
 * follow the fake clock, so minutes pass at once.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { loadConfig } from '../config.js';
import type { Queryable } from '../db/database.js';
import { Hub, IDLE_LIMIT_MS } from './hub.js';

/** Just enough of a socket to watch what the hub does with it. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  terminated = false;
  pings = 0;
  sent: string[] = [];
  terminate() {
    this.terminated = true;
  }
  ping() {
    this.pings++;
  }
  send(data: string) {
    this.sent.push(data);
  }
}

// Idle sockets are a matter of minutes, so this part runs on fake timers.
describe('realtime hub keep-alive', () => {
  let hub: Hub;
  beforeEach(() => {
    // Must precede the Hub, whose constructor starts the sweep interval; made earlier, it would
    // run on real time.
    vi.useFakeTimers();
    const db: Queryable = { query: async () => ({ rows: [] }), exec: async () => {} };
    hub = new Hub(loadConfig({ JWT_SECRET: 'x'.repeat(48), PUBLISHABLE_KEY: 'k'.repeat(46), DATA_DIR: '/nonexistent' }), db);
  });
  afterEach(() => {
    hub.close();
    vi.useRealTimers();
  });

  const connect = () => {
    const socket = new FakeSocket();
    hub.connect(socket as unknown as WebSocket);
    return socket;
  };

  it('pings a quiet socket and closes it once it has been silent for a minute', () => {
    const socket = connect();
    vi.advanceTimersByTime(IDLE_LIMIT_MS / 2);
    expect(socket.pings).toBeGreaterThan(0);
    expect(socket.terminated).toBe(false);
    // 90 s in all: the sweep at 60 s finds the limit reached but not exceeded, so the one at 80 s
    // terminates.
    vi.advanceTimersByTime(IDLE_LIMIT_MS);
    expect(socket.terminated).toBe(true);
  });

  it.each([
    ['answers pings', (s: FakeSocket) => s.emit('pong')],
    ['sends heartbeats', (s: FakeSocket) => s.emit('message', Buffer.from('{"type":"heartbeat"}'))],
  ])('keeps a socket open while it %s', (_case, answer) => {
    const socket = connect();
    // Fifteen steps of 20 s, five minutes in all, each followed by a sign of life.
    for (let elapsed = 0; elapsed < 5 * IDLE_LIMIT_MS; elapsed += IDLE_LIMIT_MS / 3) {
      vi.advanceTimersByTime(IDLE_LIMIT_MS / 3);
      answer(socket);
    }
    expect(socket.terminated).toBe(false);
  });
});
