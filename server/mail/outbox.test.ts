/*
 * Checks who can reach the development outbox: first the host test alone, then a running service
 * whose answers depend on the host it listens on and on DEV_OUTBOX.
 */
import { describe, expect, it } from 'vitest';
import { startTestService } from '../test/harness.js';
import { isLoopback } from './routes.js';

describe('isLoopback', () => {
  // The last host begins like a loopback address but is a domain name; it fails because the
  // pattern is anchored at both ends.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.cz', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

// The outbox holds every sign-up and recovery link: it is served only to this machine.
describe('the development outbox', () => {
  it.each([
    ['listening on loopback', { HOST: '127.0.0.1' }, 200],
    ['listening on every address', { HOST: '0.0.0.0' }, 404],
    ['listening on every address with DEV_OUTBOX=true', { HOST: '0.0.0.0', DEV_OUTBOX: 'true' }, 200],
  ])('%s answers %i', async (_case, env, status) => {
    // The routes are registered or left out at start-up, so each environment needs its own
    // service.
    const service = await startTestService('pglite', env);
    try {
      expect((await fetch(service.url + '/dev/mail.json')).status).toBe(status);
      expect((await fetch(service.url + '/dev/mail')).status).toBe(status);
    } finally {
      await service.close();
    }
  });
});
