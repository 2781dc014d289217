// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/test/harness';
import { signedUpClient } from '../../test/serviceClient';
import { memoryStorage } from './auth';
import { createBackendClient, type BackendClient } from './client';
import type { ChannelStatus, PostgresChangesPayload, SocketFactory, SocketLike } from './realtime';

// Checks realtime channels in two settings. The first suite connects real clients through `ws` to
// a running service: one user inserts a notification, and it must come out in the callback of the
// user it is addressed to, also after a lost connection, a new token or the removal of a
// neighbouring channel. The second suite swaps in sockets the test opens and drops by hand, with
// fake timers, so retry delays and heartbeats can be checked to the millisecond without a server.
describe('realtime against the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService('pglite', { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
  });
  afterAll(() => service?.close());

  /** The `ws` client, with every socket and every message sent kept for the test. */
  function recordingSockets() {
    const sockets: WebSocket[] = [];
    const sent: { type: string; [key: string]: unknown }[] = [];
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
        // The original `send` is bound before the property below shadows it; calling `this.send`
        // inside the wrapper would recurse without end.
        const send = this.send.bind(this);
        this.send = ((data: string) => {
          sent.push(JSON.parse(data));
          send(data);
        }) as typeof this.send;
      }
    }
    // ws types its handlers' events more narrowly than the client needs.
    return { WebSocket: Recording as unknown as SocketFactory, sockets, sent };
  }

  const signedInClient = (WebSocketImpl?: SocketFactory) =>
    signedUpClient(service, { WebSocket: WebSocketImpl ?? (WebSocket as unknown as SocketFactory) });

  // The topic is built from the user id alone, so two calls for one user give two channels on the
  // same topic. The returned arrays keep filling as callbacks fire, which is why tests poll them
  // with `waitFor`.
  function subscribeToNotifications(client: BackendClient, userId: string) {
    const received: PostgresChangesPayload[] = [];
    const statuses: ChannelStatus[] = [];
    const channel = client
      .channel(`notif-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` }, (payload) =>
        received.push(payload),
      )
      .subscribe((status) => statuses.push(status));
    return { channel, received, statuses };
  }

  /**
   * The sender, named `name`, shares the board and notifies as the app does; the
   * service words the title after the sender's name.
   */
  const notify = async (sender: { client: BackendClient; userId: string }, userId: string, name: string) => {
    // The name has to be stored first, because the title is worded from it. Callers get only the
    // outcome of the last insert.
    await sender.client.from('profiles').update({ full_name: name }).eq('id', sender.userId);
    await sender.client.from('board_shares').insert({ owner_id: sender.userId, shared_with_id: userId });
    return sender.client.from('notifications').insert({
      user_id: userId,
      type: 'board_shared',
      title: `${name} sdílí s tebou svoji nástěnku`,
      body: null,
      data: { owner_id: sender.userId, board_url: `/board?user=${sender.userId}` },
    });
  };
  const titled = (name: string) => `${name} sdílí s tebou svoji nástěnku`;

  const clients: BackendClient[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none. Removing a client's last channel also closes its socket.
    for (const client of clients.splice(0)) for (const channel of client.getChannels()) await client.removeChannel(channel);
  });

  it('delivers new notification rows of the subscriber, and only theirs', async () => {
    const me = await signedInClient();
    const other = await signedInClient();
    clients.push(me.client, other.client);
    const mine = subscribeToNotifications(me.client, me.userId);
    const theirs = subscribeToNotifications(other.client, other.userId);
    // Both channels must have joined before the insert; otherwise the empty `theirs.received` at
    // the end would prove nothing about the filter.
    await vi.waitFor(() => expect([mine.statuses, theirs.statuses]).toEqual([['SUBSCRIBED'], ['SUBSCRIBED']]));

    expect((await notify(other, me.userId, 'Petr')).error).toBeNull();
    await vi.waitFor(() => expect(mine.received).toHaveLength(1));
    expect(mine.received[0]).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: 'notifications',
      new: { user_id: me.userId, title: 'Petr sdílí s tebou svoji nástěnku', read: false },
    });
    expect(theirs.received).toEqual([]);
  });

  it('reconnects after the connection drops and joins again', async () => {
    const recording = recordingSockets();
    const me = await signedInClient(recording.WebSocket);
    const sender = await signedInClient();
    clients.push(me.client, sender.client);
    const { received, statuses } = subscribeToNotifications(me.client, me.userId);
    await vi.waitFor(() => expect(statuses).toEqual(['SUBSCRIBED']));

    // `terminate` cuts the connection without a closing handshake, much as a lost network would.
    recording.sockets[0].terminate();
    // The first retry comes only after 1 s, which is also the default limit of `waitFor`, hence
    // the longer timeout. No `CLOSED` appears between the two entries: a dropped line is not
    // reported as a closed channel.
    await vi.waitFor(() => expect(statuses).toEqual(['SUBSCRIBED', 'SUBSCRIBED']), { timeout: 5_000 });
    expect(recording.sockets).toHaveLength(2);
    expect(recording.sent.filter((m) => m.type === 'join')).toHaveLength(2);

    await notify(sender, me.userId, 'Po výpadku');
    await vi.waitFor(() => expect(received.map((p) => p.new.title)).toEqual([titled('Po výpadku')]));
  });

  it('hands a refreshed token to the service and keeps delivering', async () => {
    const recording = recordingSockets();
    const me = await signedInClient(recording.WebSocket);
    const sender = await signedInClient();
    clients.push(me.client, sender.client);
    const { received, statuses } = subscribeToNotifications(me.client, me.userId);
    await vi.waitFor(() => expect(statuses).toEqual(['SUBSCRIBED']));

    // The refresh emits `TOKEN_REFRESHED`, which reaches the realtime client through
    // `onAuthStateChange`; the test never passes the token on itself.
    await me.client.auth.refreshSession();
    const { session } = (await me.client.auth.getSession()).data;
    await vi.waitFor(() => expect(recording.sent.at(-1)).toEqual({ type: 'access_token', access_token: session!.access_token }));
    await notify(sender, me.userId, 'S novým tokenem');
    await vi.waitFor(() => expect(received.map((p) => p.new.title)).toEqual([titled('S novým tokenem')]));
    // Still a single `SUBSCRIBED`: the new token travels over the open socket, without a second
    // join.
    expect(statuses).toEqual(['SUBSCRIBED']);
  });

  it('keeps delivering to a second channel of the same topic when the first is removed', async () => {
    const me = await signedInClient();
    const sender = await signedInClient();
    clients.push(me.client, sender.client);
    const first = subscribeToNotifications(me.client, me.userId);
    const second = subscribeToNotifications(me.client, me.userId);
    await vi.waitFor(() => expect(second.statuses).toContain('SUBSCRIBED'));

    // Both channels use one topic, so leaving it on the service here would silence the second as
    // well. The removal may only stop the first channel's callback.
    await me.client.removeChannel(first.channel);
    await notify(sender, me.userId, 'Pro druhý zvonek');
    await vi.waitFor(() => expect(second.received.map((p) => p.new.title)).toEqual([titled('Pro druhý zvonek')]));
    expect(first.received).toEqual([]);
  });

  it('leaves on removal and closes the socket with the last channel', async () => {
    const recording = recordingSockets();
    const me = await signedInClient(recording.WebSocket);
    const first = subscribeToNotifications(me.client, me.userId);
    const second = me.client.channel('notif-second').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, () => {}).subscribe();
    await vi.waitFor(() => expect(first.statuses).toEqual(['SUBSCRIBED']));

    await me.client.removeChannel(second);
    // Checked without polling, so the leave message must already be sent when `removeChannel`
    // resolves.
    expect(recording.sent.at(-1)).toEqual({ type: 'leave', topic: 'notif-second' });
    expect(recording.sockets[0].readyState).toBe(WebSocket.OPEN);

    await first.channel.unsubscribe();
    expect(recording.sent.at(-1)).toEqual({ type: 'leave', topic: `notif-${me.userId}` });
    // `CLOSED` is reported when the channel is left on purpose, unlike after a dropped connection.
    expect(first.statuses).toEqual(['SUBSCRIBED', 'CLOSED']);
    await vi.waitFor(() => expect(recording.sockets[0].readyState).toBe(WebSocket.CLOSED));
    expect(me.client.getChannels()).toEqual([]);
  });
});

describe('realtime connection upkeep', () => {
  /** Sockets that connect only when the test says so. */
  function scriptedSockets() {
    const sockets: (SocketLike & { url: string; sent: unknown[]; open(): void; drop(): void; answer(message: object): void })[] = [];
    class Scripted implements SocketLike {
      /**
       * The numbers follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
       */
      readyState = 0;
      onopen: SocketLike['onopen'] = null;
      onmessage: SocketLike['onmessage'] = null;
      onclose: SocketLike['onclose'] = null;
      onerror: SocketLike['onerror'] = null;
      sent: unknown[] = [];
      constructor(readonly url: string) {
        sockets.push(this);
      }
      send(data: string) {
        this.sent.push(JSON.parse(data));
      }
      /**
       * Closes at once, skipping the closing state 2, so `onclose` runs inside the client's own
       * call to `close`.
       */
      close() {
        this.drop();
      }
      open() {
        this.readyState = 1;
        this.onopen?.({});
      }
      drop() {
        // The state changes before the handler runs, so a client reading `readyState` in `onclose`
        // sees a closed socket.
        this.readyState = 3;
        this.onclose?.({});
      }
      answer(message: object) {
        this.onmessage?.({ data: JSON.stringify(message) });
      }
    }
    return { WebSocket: Scripted as SocketFactory, sockets };
  }

  afterEach(() => vi.useRealTimers());

  async function subscribedClient() {
    // Fake timers go in before the client exists, so that the timers it sets are under the test's
    // control.
    vi.useFakeTimers();
    const scripted = scriptedSockets();
    const client = createBackendClient('https://backend.example.cz', 'zv_key', { storage: memoryStorage(), window: null, WebSocket: scripted.WebSocket });
    client.channel('notif-u').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications' }, () => {}).subscribe();
    // Advancing by 0 ms lets the start-up promises settle. By then the client has created its
    // first socket, which stays in state 0 until a test opens it.
    await vi.advanceTimersByTimeAsync(0);
    return { client, sockets: scripted.sockets };
  }

  it('addresses the websocket of the service with the key', async () => {
    const { sockets } = await subscribedClient();
    expect(sockets[0].url).toBe('wss://backend.example.cz/realtime/v1/websocket?apikey=zv_key');
  });

  it('waits longer after every failed attempt, up to 30 s, and starts over after a success', async () => {
    const { sockets } = await subscribedClient();
    // The wait doubles from 1 s; the sixth would be 32 s and is capped at 30 s.
    const waits = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    for (const wait of waits) {
      const count = sockets.length;
      sockets.at(-1)!.drop();
      // Stopping 1 ms short and then stepping over pins the exact delay: for the first wait, one
      // socket at 999 ms and two at 1,000 ms.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sockets, `still waiting after ${wait - 1} ms`).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets, `reconnected after ${wait} ms`).toHaveLength(count + 1);
    }
    // This is the eighth socket and the first to open. Opening resets the delay, so the next retry
    // comes after 1 s instead of 30 s.
    sockets.at(-1)!.open();
    sockets.at(-1)!.drop();
    const count = sockets.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets).toHaveLength(count + 1);
  });

  it('beats every 25 s and starts over when a beat goes unanswered', async () => {
    const { sockets } = await subscribedClient();
    sockets[0].open();
    await vi.advanceTimersByTimeAsync(0);
    // Nobody is signed in, so the join carries just the topic and its changes, without an access
    // token.
    expect(sockets[0].sent).toEqual([{ type: 'join', topic: 'notif-u', changes: [{ event: 'INSERT', schema: 'public', table: 'notifications' }] }]);

    await vi.advanceTimersByTimeAsync(25_000);
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'heartbeat' });
    sockets[0].answer({ type: 'heartbeat' });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(sockets[0].readyState).toBe(1);
    // This beat is never answered: the next one finds the line dead.
    await vi.advanceTimersByTimeAsync(25_000);
    // Beats go out at 25 s, which is answered, and at 50 s, which is not. At 75 s the client
    // closes the socket itself, since the test never calls `drop`, and the usual first retry
    // follows 1 s later.
    expect(sockets[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets).toHaveLength(2);
  });
});
