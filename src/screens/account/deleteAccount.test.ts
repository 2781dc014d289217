import { describe, expect, it } from 'vitest';
import { deleteAccount } from './deleteAccount';

/**
 * `json(200, null)` carries the text "null", which is valid JSON without any fields; `new
 * Response(null)` has no body at all.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('deleteAccount', () => {
  // Each row holds a title, a function that builds the answer, and the expected outcome. Together
  // they fix the order of messages: the Czech text for the two codes listed wins over the
  // service's own text, and that text wins over the general one. The general text names the status
  // only for error statuses, as in "HTTP 502". Success needs the boolean true, so the string
  // 'true' fails.
  it.each([
    ['success', () => json(200, { success: true }), { ok: true }],
    ['error status without a body', () => new Response(null, { status: 500 }), { ok: false, message: 'Smazání selhalo (HTTP 500)' }],
    ['error status with an HTML page', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), { ok: false, message: 'Smazání selhalo (HTTP 502)' }],
    ['error status with its error text', () => json(401, { error: 'Neplatný token' }), { ok: false, message: 'Neplatný token' }],
    ['the service\'s own failure, in Czech by its code', () => json(500, { success: false, error: 'The account could not be deleted, try again', code: 'delete_failed' }), { ok: false, message: 'Účet se nepodařilo smazat, zkuste to znovu' }],
    ['an ended session, in Czech by its code', () => json(401, { success: false, error: 'Missing or invalid access token', code: 'session_not_found' }), { ok: false, message: 'Přihlášení vypršelo. Přihlaste se znovu.' }],
    ['success status, success false with a text', () => json(200, { success: false, error: 'Účet nenalezen' }), { ok: false, message: 'Účet nenalezen' }],
    ['success status, success false alone', () => json(200, { success: false }), { ok: false, message: 'Smazání selhalo' }],
    ['success status, success as a string', () => json(200, { success: 'true' }), { ok: false, message: 'Smazání selhalo' }],
    ['success status, not JSON', () => new Response('ok', { status: 200 }), { ok: false, message: 'Smazání selhalo' }],
    ['success status, JSON null', () => json(200, null), { ok: false, message: 'Smazání selhalo' }],
  ])('%s', async (_, answer, outcome) => {
    const fetch = async () => answer();
    expect(await deleteAccount('token', { url: 'http://svc', key: 'k', fetch })).toEqual(outcome);
  });

  it('reports a request that never got an answer in Czech', async () => {
    // `fetch` rejects with a `TypeError` when no answer arrives. The call must still resolve with
    // a failure, as the dialog awaits it without a catch.
    const fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await deleteAccount('token', { url: 'http://svc', key: 'k', fetch })).toEqual({
      ok: false,
      message: 'Nelze se připojit k serveru. Zkontrolujte připojení.',
    });
  });

  it('posts an empty object with the given token and the key', async () => {
    const seen: Request[] = [];
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // A real `Request` brings the arguments into one form, with lower-case header names, so the
      // checks do not depend on how the call was written.
      seen.push(new Request(input, init));
      return json(200, { success: true });
    };
    await deleteAccount('fresh-token', { url: 'http://svc', key: 'pub-key', fetch });
    const [request] = seen;
    expect([request.method, request.url, await request.text()]).toEqual(['POST', 'http://svc/functions/v1/delete-account', '{}']);
    // `toMatchObject` lets further headers through; only these three are required.
    expect(Object.fromEntries(request.headers)).toMatchObject({
      authorization: 'Bearer fresh-token',
      apikey: 'pub-key',
      'content-type': 'application/json',
    });
  });
});
