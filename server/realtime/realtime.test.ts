/*
 * Tests live notifications from end to end: a row is inserted into the database, and real
 * websockets show who hears of it. Client wraps a socket, keeps what arrives and hands out
 * promises for messages to come, so a test asks for the message first and then does what causes
 * it. That something did not arrive cannot be awaited; such tests use a second, subscribed witness
 * or a heartbeat to know that the hub is past the point in question. One service per driver is
 * shared by all the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { endSession } from '../auth/sessions.js';
import { signAccessToken } from '../auth/tokens.js';
import { drivers, startTestService, type TestService } from '../test/harness.js';
import { MAX_SOCKETS_PER_USER, MAX_TOPICS_PER_SOCKET } from './hub.js';

type Message = { type: string; topic?: string; message?: string; record?: Record<string, unknown> } & Record<string, unknown>;

/** A websocket client that keeps every message and can wait for the next matching one. */
class Client {
  readonly received: Message[] = [];
  /**
   * Open requests from next(), oldest first. Each is used once and leaves the list when it is
   * answered.
   */
  private waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Message;
      this.received.push(message);
      // Only the oldest matching waiter gets a message, so two pending waits for the same kind of
      // message need two messages to arrive.
      const waiter = this.waiters.find((w) => w.match(message));
      if (waiter) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    });
  }

  /**
   * Resolves once the handshake is done. The replacement turns http into ws, and https into wss. A
   * server that answers the upgrade with a plain HTTP response makes the promise reject with the
   * status in its text, which is what the test of the wrong key reads.
   */
  static open(service: TestService, apikey = service.config.publishableKey): Promise<Client> {
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  send(message: object) {
    this.socket.send(JSON.stringify(message));
  }

  /** The next message (counting from the moment of the call) that matches. */
  next(match: (m: Message) => boolean = () => true): Promise<Message> {
    // Does not look at what has already been received, and never gives up by itself: called after
    // the message has come, it would hang until the test times out.
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  async join(topic: string, token: string, filterUser: string): Promise<Message> {
    // Waits for either outcome, so a refused join resolves with the error message instead of
    // hanging. The wait is set up before the request goes out. filterUser only ends up in the
    // filter text, which the hub does not read; the token decides whose rows come.
    const answer = this.next((m) => m.topic === topic && (m.type === 'joined' || m.type === 'error'));
    this.send({
      type: 'join',
      topic,
      access_token: token,
      changes: [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${filterUser}` }],
    });
    return answer;
  }

  /** Everything the server sent before the answer to this heartbeat. */
  async drain(): Promise<Message[]> {
    const answer = this.next((m) => m.type === 'heartbeat');
    this.send({ type: 'heartbeat' });
    await answer;
    // Leaves out the heartbeat answer just awaited. The list goes back to the opening of the
    // socket, not to the last drain, so a second call still holds the first call's heartbeat
    // answer and callers filter by type.
    return this.received.slice(0, -1);
  }

  changes() {
    return this.received.filter((m) => m.type === 'change');
  }

  close() {
    this.socket.close();
  }
}

describe.each(drivers)('realtime notifications on %s', (driver) => {
  let service: TestService;
  let alice: string;
  let bob: string;
  const clients: Client[] = [];
  // Every socket opened here is remembered, so that afterEach closes it even when the test fails
  // halfway.
  const open = async () => {
    const client = await Client.open(service);
    clients.push(client);
    return client;
  };
  // Writes to the database directly and tells the hub nothing: a message on a socket proves that
  // the announcement on the Postgres channel got through.
  const notify = async (userId: string, title: string) => {
    const { rows } = await service.db.query<{ id: string }>(
      `insert into public.notifications (user_id, type, title, data) values ($1, 'board_shared', $2, '{}') returning id`,
      [userId, title],
    );
    return rows[0].id;
  };

  beforeAll(async () => {
    service = await startTestService(driver);
    alice = await service.createUser();
    bob = await service.createUser();
  });
  afterEach(() => {
    // The service outlives the single test, and a subscription left open would count towards its
    // user's limit of sockets in the later ones.
    while (clients.length) clients.pop()!.close();
  });
  afterAll(() => service.close());

  it('delivers a new row to its addressee only, also when another user asks with their filter', async () => {
    const [a, b, nosy] = [await open(), await open(), await open()];
    expect(await a.join(`notif-${alice}`, await service.tokenFor(alice), alice)).toMatchObject({ type: 'joined' });
    expect(await b.join(`notif-${bob}`, await service.tokenFor(bob), bob)).toMatchObject({ type: 'joined' });
    // Alice's token with Bob's topic and filter.
    expect(await nosy.join(`notif-${bob}`, await service.tokenFor(alice), bob)).toMatchObject({ type: 'joined' });

    const forBob = b.next((m) => m.type === 'change');
    const id = await notify(bob, 'Petr sdílí s tebou svoji nástěnku');
    expect(await forBob).toMatchObject({
      type: 'change',
      topic: `notif-${bob}`,
      event: 'INSERT',
      schema: 'public',
      table: 'notifications',
      record: { id, user_id: bob, title: 'Petr sdílí s tebou svoji nástěnku', read: false, data: {} },
    });
    expect(typeof (await forBob).record!.created_at).toBe('string');

    // Rows arrive in order: when Alice's own next row reaches her, Bob's would have come before it.
    const forAlice = a.next((m) => m.type === 'change');
    // Set up before Alice's row is inserted: this socket named Bob's topic and filter but carries
    // Alice's token, so hers is the first change it should see.
    const forNosy = nosy.next((m) => m.type === 'change');
    const own = await notify(alice, 'Jana dal like na tvůj prvek');
    expect((await forAlice).record).toMatchObject({ id: own, user_id: alice });
    expect((await forNosy).record).toMatchObject({ id: own, user_id: alice });
    expect([...a.changes(), ...nosy.changes()].map((m) => m.record!.user_id)).toEqual([alice, alice]);
  });

  // The tokens are made by functions because the table is built while the tests are being
  // collected, before beforeAll has set `service` and `alice`.
  it.each([
    ['an invalid token', async () => 'not-a-token'],
    ['an expired token', async () => service.tokenFor(alice, -5)],
    ['a token of a deleted account', async () => {
      const gone = await service.createUser();
      // Made while the account still exists, so the deletion that follows is all that sets it
      // apart from a good token.
      const token = await service.tokenFor(gone);
      await service.db.query('delete from auth.users where id = $1', [gone]);
      return token;
    }],
  ])('refuses a join with %s', async (_case, token) => {
    const client = await open();
    const answer = await client.join(`notif-${alice}`, await token(), alice);
    expect(answer).toMatchObject({ type: 'error', topic: `notif-${alice}` });
    expect(answer.message).toBeTruthy();
  });

  it('refuses a join for changes it does not publish', async () => {
    const client = await open();
    // Client.join() always asks for notifications, so this test sends its own join and waits for
    // the answer by topic.
    const answer = client.next((m) => m.topic === 'records');
    client.send({
      type: 'join',
      topic: 'records',
      access_token: await service.tokenFor(alice),
      changes: [{ event: 'INSERT', schema: 'public', table: 'records' }],
    });
    expect(await answer).toMatchObject({ type: 'error' });
  });

  it('refuses a socket without the publishable key', async () => {
    // The refusal comes at the upgrade request, before there is a socket; open() puts the 401 in
    // the error's text.
    await expect(Client.open(service, 'wrong-key')).rejects.toThrow(/401/);
  });

  it('answers heartbeats and reports malformed messages', async () => {
    const client = await open();
    // Goes round send(), which would turn the text into valid JSON. The drain also shows that the
    // socket survives a malformed message, since the heartbeat after it is answered.
    client.socket.send('{not json');
    expect(await client.drain()).toEqual([{ type: 'error', code: 'not_json', message: 'Messages must be JSON objects' }]);
  });

  it('ends the subscription with an error when the token expires', async () => {
    const client = await open();
    await client.join(`notif-${alice}`, await service.tokenFor(alice, 2), alice);
    // Nothing is sent meanwhile: the error comes from the timer the hub set at the join, after
    // about two seconds of real time.
    const ended = await client.next((m) => m.type === 'error');
    expect(ended).toMatchObject({ topic: `notif-${alice}`, code: 'token_expired', message: 'Access token expired' });

    // The witness shows when the row has been delivered. The hub sends to all its targets in one
    // loop, so once the witness has its change, one meant for the ended subscription would have
    // been sent too and the drain would find it.
    const witness = await open();
    await witness.join(`notif-${alice}`, await service.tokenFor(alice), alice);
    const seen = witness.next((m) => m.type === 'change');
    await notify(alice, 'po vypršení');
    await seen;
    expect((await client.drain()).filter((m) => m.type === 'change')).toEqual([]);
  });

  it('takes a refreshed token, and ends the subscription on a bad one', async () => {
    const client = await open();
    await client.join(`notif-${alice}`, await service.tokenFor(alice, 2), alice);
    // Renewing replaces the timer of the first token. Were that one left running, it would fire
    // during the 2.5 s wait and the list of errors below would not be empty.
    client.send({ type: 'access_token', access_token: await service.tokenFor(alice, 3600) });
    // Still subscribed well past the first token's expiry.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const first = client.next((m) => m.type === 'change');
    await notify(alice, 'po obnovení');
    expect((await first).record).toMatchObject({ title: 'po obnovení' });
    expect(client.received.filter((m) => m.type === 'error')).toEqual([]);

    const refused = client.next((m) => m.type === 'error');
    // A good token, but of another user: the hub ends the subscription rather than hand it over to
    // Bob.
    client.send({ type: 'access_token', access_token: await service.tokenFor(bob) });
    expect(await refused).toMatchObject({ topic: `notif-${alice}` });
  });

  it('ends the subscription of a session the moment it is signed out, before any delivery', async () => {
    // The session is inserted by hand so that its id can be put into the token; only a
    // subscription that knows its session can be ended with it.
    const { rows } = await service.db.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [alice]);
    const { token } = await signAccessToken(service.config.jwtSecret, { id: alice, email: 'a@example.cz' }, 3600, rows[0].id);
    const [client, witness] = [await open(), await open()];
    expect(await client.join(`notif-${alice}`, token, alice)).toMatchObject({ type: 'joined' });
    await witness.join(`notif-${alice}`, await service.tokenFor(alice), alice);
    // No notification has been inserted by this point, so the error can only come from the
    // announcement of ended sessions and not from the check made at delivery.
    const ended = client.next((m) => m.type === 'error');
    await endSession(service.db, rows[0].id);
    expect(await ended).toMatchObject({ topic: `notif-${alice}`, code: 'session_ended', message: 'The session has ended' });

    // The witness's token names no session: it goes on, and the ended one receives nothing.
    const seen = witness.next((m) => m.type === 'change');
    await notify(alice, 'po odhlášení');
    await seen;
    expect(client.changes()).toEqual([]);
  });

  it('ends at once the subscription of a deleted account, also for a token that names no session', async () => {
    const leaving = await service.createUser();
    await service.db.query('insert into auth.sessions (user_id) values ($1)', [leaving]);
    const client = await open();
    expect(await client.join(`notif-${leaving}`, await service.tokenFor(leaving), leaving)).toMatchObject({ type: 'joined' });
    const ended = client.next((m) => m.type === 'error');
    // The subscription has no session id, so the hub asks after the account itself, with null in
    // place of a session, and finds it gone.
    await service.db.query('delete from auth.users where id = $1', [leaving]);
    expect(await ended).toMatchObject({ topic: `notif-${leaving}`, code: 'session_ended', message: 'The session has ended' });
  });

  it(`takes at most ${MAX_TOPICS_PER_SOCKET} topics per socket, and renews a joined one`, async () => {
    const client = await open();
    const token = await service.tokenFor(alice);
    // Topic names are the client's choice, so one user fills the socket with ten different ones.
    // The eleventh is refused, while joining number 0 again passes, as it adds nothing to the
    // count.
    for (let i = 0; i < MAX_TOPICS_PER_SOCKET; i++) expect(await client.join(`notif-${alice}-${i}`, token, alice)).toMatchObject({ type: 'joined' });
    expect(await client.join(`notif-${alice}-more`, token, alice)).toMatchObject({
      type: 'error',
      code: 'too_many_topics',
      message: `Too many topics on this connection (at most ${MAX_TOPICS_PER_SOCKET})`,
    });
    expect(await client.join(`notif-${alice}-0`, token, alice)).toMatchObject({ type: 'joined' });
  });

  it(`takes at most ${MAX_SOCKETS_PER_USER} subscribed sockets per user; one notification then makes no more messages`, async () => {
    const token = await service.tokenFor(bob);
    const sockets = [];
    // One topic on each of thirty sockets: the limit per user counts sockets that hold at least
    // one of the user's subscriptions, not topics.
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) {
      const socket = await open();
      expect(await socket.join(`notif-${bob}`, token, bob)).toMatchObject({ type: 'joined' });
      sockets.push(socket);
    }
    // Opening a further socket is no problem; the limit is checked at the join.
    const extra = await open();
    expect(await extra.join(`notif-${bob}`, token, bob)).toMatchObject({
      type: 'error',
      code: 'too_many_sockets',
      message: `Too many live connections for this user (at most ${MAX_SOCKETS_PER_USER})`,
    });
    // Another user is not held back by Bob's sockets.
    expect(await extra.join(`notif-${alice}`, await service.tokenFor(alice), alice)).toMatchObject({ type: 'joined' });

    // A socket that leaves makes room for another.
    sockets[0].send({ type: 'leave', topic: `notif-${bob}` });
    // A leave gets no answer. The hub handles it before the heartbeat sent after it, so the
    // heartbeat's answer shows that the place is free: 29 sockets are left, and the extra one
    // becomes the thirtieth.
    await sockets[0].drain();
    expect(await extra.join(`notif-${bob}`, token, bob)).toMatchObject({ type: 'joined' });
  });

  it('stops delivering to a topic that was left', async () => {
    const [client, witness] = [await open(), await open()];
    await client.join(`notif-${alice}`, await service.tokenFor(alice), alice);
    await witness.join(`notif-${alice}`, await service.tokenFor(alice), alice);
    client.send({ type: 'leave', topic: `notif-${alice}` });
    // Makes sure the leave has been handled before the row is inserted; otherwise a change could
    // still be on its way rightly.
    await client.drain();
    const seen = witness.next((m) => m.type === 'change');
    await notify(alice, 'po odchodu');
    await seen;
    expect((await client.drain()).filter((m) => m.type === 'change')).toEqual([]);
  });

  it('delivers a row too large for a NOTIFY payload', async () => {
    const client = await open();
    await client.join(`notif-${alice}`, await service.tokenFor(alice), alice);
    const change = client.next((m) => m.type === 'change');
    // 15 characters a thousand times make 15,000, where Postgres by default takes payloads of
    // under 8000 bytes. It works because the announcement carries only the keys and the hub reads
    // the row itself.
    const title = 'Dlouhý titulek '.repeat(1000);
    await notify(alice, title);
    expect((await change).record!.title).toBe(title);
  });
});
