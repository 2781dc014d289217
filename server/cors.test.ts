/*
 * Sends requests with different `Origin` headers and reads the CORS headers of the answers. Node's
 * fetch does not enforce CORS as a browser does, so a request gets its answer either way and the
 * headers are what counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test/harness.js';

// Cross-origin calls come only from the native shell's web views and the configured origins.
describe('cross-origin requests', () => {
  let service: TestService;
  beforeAll(async () => {
    // The entry ends in a slash and the origin tested below does not, so the service has to match
    // by origin, not by the text of the entry.
    service = await startTestService('pglite', { REDIRECT_ALLOW_LIST: 'http://localhost:5173/' });
  });
  afterAll(() => service.close());

  const preflight = (origin: string) =>
    fetch(`${service.url}/rest/v1/records?select=id`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey,authorization,content-type,prefer',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost:5173'])('lets %s call the service', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toContain('apikey');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // `null` is what browsers send for an opaque origin, such as a sandboxed frame. The last one
  // begins with an allowed origin and would pass a prefix match.
  it.each(['https://evil.example', 'null', 'capacitor://localhost.evil.example'])('gives %s no access', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Browsers want the header on the answer itself as well, not only on the preflight.
  it('marks a real answer for an allowed origin', async () => {
    const answer = await fetch(`${service.url}/rest/v1/profiles`, {
      headers: { ...service.anonHeaders(), origin: 'capacitor://localhost' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});
