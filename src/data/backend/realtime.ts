/*
 * Delivers database change events to callbacks over one shared websocket. A channel collects
 * filters with on(), and subscribe() hands it to the client, which joins at once on an open socket
 * or connects first and joins from onopen. Incoming frames are parsed by the client and passed to
 * the channels of the same topic, which update their state and run the callbacks that match. The
 * filters travel in the join message, so on() calls belong before subscribe().
 */
import type { AuthChangeEvent, AuthListener, Subscription } from './auth';

/** The part of the WebSocket interface used here; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface PostgresChangesFilter {
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  schema: string;
  table: string;
  filter?: string;
}

export interface PostgresChangesPayload<Row = { [key: string]: unknown }> {
  eventType: string;
  schema: string;
  table: string;
  new: Row;
  old: Partial<Row>;
}

export type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'CLOSED';

type ServerMessage =
  | { type: 'joined'; topic: string }
  | { type: 'error'; topic?: string; message?: string }
  | { type: 'heartbeat' }
  | { type: 'change'; topic: string; event: string; schema: string; table: string; record: { [key: string]: unknown } };

/**
 * The standard readyState of an open socket; SocketLike carries no such constant.
 */
const OPEN = 1;
const HEARTBEAT_MS = 25_000;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

export interface RealtimeOptions {
  url: string;
  key: string;
  WebSocket?: SocketFactory;
  accessToken: () => Promise<string | null>;
  onAuthStateChange: (listener: AuthListener) => { data: { subscription: Subscription } };
}

export class RealtimeChannel {
  /** `joined` once the service confirmed; `pending` while (re)joining; `errored` after a refusal. */
  state: 'idle' | 'pending' | 'joined' | 'errored' = 'idle';
  /**
   * Kept through a dropped connection, so each rejoin asks for the same changes again.
   */
  private readonly bindings: { filter: PostgresChangesFilter; callback: (payload: PostgresChangesPayload) => void }[] = [];
  private statusCallback?: (status: ChannelStatus, error?: Error) => void;

  constructor(
    readonly topic: string,
    private readonly client: RealtimeClient,
  ) {}

  on<Row = { [key: string]: unknown }>(
    _type: 'postgres_changes',
    filter: PostgresChangesFilter,
    callback: (payload: PostgresChangesPayload<Row>) => void,
  ): this {
    // The cast only satisfies the compiler: nothing checks at run time that records have the shape
    // of Row.
    this.bindings.push({ filter, callback: callback as (payload: PostgresChangesPayload) => void });
    return this;
  }

  subscribe(callback?: (status: ChannelStatus, error?: Error) => void): this {
    // Stored before joining, because join() can fail synchronously where no WebSocket exists and
    // then reports through this callback.
    this.statusCallback = callback;
    this.client.join(this);
    return this;
  }

  unsubscribe(): Promise<'ok'> {
    return this.client.removeChannel(this);
  }

  /** @internal */
  joinMessage(accessToken: string | null) {
    // Built anew for each join, with the token of that moment. Without a token the access_token
    // key is left out, not sent as null.
    return {
      type: 'join',
      topic: this.topic,
      ...(accessToken ? { access_token: accessToken } : {}),
      changes: this.bindings.map(({ filter }) => filter),
    };
  }

  /** @internal */
  receive(message: ServerMessage) {
    if (message.type === 'joined') {
      this.state = 'joined';
      // Reported again after every successful rejoin, so the callback must cope with repeated
      // calls.
      this.statusCallback?.('SUBSCRIBED');
    } else if (message.type === 'error') {
      this.state = 'errored';
      this.statusCallback?.('CHANNEL_ERROR', new Error(message.message ?? 'Odběr změn selhal.'));
    } else if (message.type === 'change') {
      // The message holds a single record, so it goes into `new` whatever the event, and `old`
      // stays empty.
      const payload: PostgresChangesPayload = {
        eventType: message.event,
        schema: message.schema,
        table: message.table,
        new: message.record,
        old: {},
      };
      for (const { filter, callback } of this.bindings) {
        // A binding for INSERT on `records` skips an UPDATE there, while '*' takes both. The
        // optional `filter` text is not evaluated here, only sent with the join.
        const eventMatches = filter.event === '*' || filter.event === message.event;
        if (eventMatches && filter.schema === message.schema && filter.table === message.table) callback(payload);
      }
    }
  }

  /** @internal */
  closed() {
    // Reached through removeChannel() only; a dropped connection sets the state to pending without
    // reporting CLOSED.
    this.state = 'idle';
    this.statusCallback?.('CLOSED');
  }

  /** @internal */
  failed(message: string) {
    this.state = 'errored';
    this.statusCallback?.('CHANNEL_ERROR', new Error(message));
  }
}

/**
 * One websocket for all channels: opened with the first channel, closed with
 * the last, reopened with back-off after a drop, every channel joined again.
 */
export class RealtimeClient {
  /**
   * Set from construction until close, so it may still be connecting; sending is decided by
   * isOpen().
   */
  private socket: SocketLike | null = null;
  private readonly channels = new Set<RealtimeChannel>();
  private retries = 0;
  /**
   * Defined only while a retry is waiting, which keeps connect() from cutting the back-off short.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set by a heartbeat and cleared by any incoming frame.
   */
  private awaitingAnswer = false;

  constructor(private readonly options: RealtimeOptions) {
    options.onAuthStateChange((event, session) => this.tokenChanged(event, session?.access_token ?? null));
  }

  channel(topic: string): RealtimeChannel {
    // The channel is not registered until it subscribes, and two channels may share a topic.
    return new RealtimeChannel(topic, this);
  }

  getChannels(): RealtimeChannel[] {
    return [...this.channels];
  }

  async removeChannel(channel: RealtimeChannel): Promise<'ok'> {
    // Deleting first keeps the channel from counting itself as a user of its topic below. A
    // channel that never joined, or was already removed, gets no CLOSED.
    if (!this.channels.delete(channel)) return 'ok';
    // The service keeps one subscription per topic: leave only with its last channel.
    const topicInUse = [...this.channels].some((other) => other.topic === channel.topic);
    if (this.isOpen() && !topicInUse) this.send({ type: 'leave', topic: channel.topic });
    channel.closed();
    if (this.channels.size === 0) this.disconnect();
    return 'ok';
  }

  /** @internal */
  join(channel: RealtimeChannel) {
    // Registered before connecting, because onopen and sendJoin() work from this set.
    this.channels.add(channel);
    channel.state = 'pending';
    if (this.isOpen()) void this.sendJoin(channel);
    else this.connect();
  }

  private connect() {
    if (this.socket || this.reconnectTimer !== undefined) return;
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
    if (!Socket) {
      for (const channel of this.channels) channel.failed('Živé aktualizace nejsou v tomto prostředí k dispozici.');
      return;
    }
    const base = this.options.url.replace(/^http/, 'ws');
    let socket: SocketLike;
    try {
      socket = new Socket(`${base}/realtime/v1/websocket?apikey=${encodeURIComponent(this.options.key)}`);
    } catch {
      // The constructor threw, so no close event will come to start the retry.
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retries = 0;
      this.startHeartbeat();
      // Covers first joins and, after a drop, every channel that is still registered.
      for (const channel of this.channels) void this.sendJoin(channel);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      // A late close from a socket that is no longer current must not tear down its successor.
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopHeartbeat();
      // Errored channels become pending too, as all are joined again on the next open.
      for (const channel of this.channels) channel.state = 'pending';
      if (this.channels.size > 0) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close follows every error; the retry starts there.
    };
  }

  private scheduleReconnect() {
    // Doubles from 1 s: retries 0 gives 1 s, 3 gives 8 s, and 5 would give 32 s but is capped at
    // 30 s.
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.retries, LAST_RETRY_MS);
    this.retries += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.channels.size > 0) this.connect();
    }, delay);
  }

  private disconnect() {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.retries = 0;
    if (socket) {
      // Detached before closing, so a deliberate close does not enter the reconnect path.
      socket.onclose = null;
      socket.close(1000, 'no channels');
    }
  }

  private startHeartbeat() {
    this.stopHeartbeat();
    this.awaitingAnswer = false;
    this.heartbeatTimer = setInterval(() => {
      // No word from the service since the last beat: the line is dead, start over.
      if (this.awaitingAnswer) {
        // Closing leads to onclose, which schedules the reconnect. Codes from 4000 are free for
        // applications to use.
        this.socket?.close(4000, 'heartbeat timeout');
        return;
      }
      this.awaitingAnswer = true;
      this.send({ type: 'heartbeat' });
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat() {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private async sendJoin(channel: RealtimeChannel) {
    const token = await this.options.accessToken();
    // Checked again because the wait for the token leaves time for a drop or a removal. After a
    // drop, onopen sends the join instead.
    if (this.isOpen() && this.channels.has(channel)) this.send(channel.joinMessage(token));
  }

  private tokenChanged(event: AuthChangeEvent, token: string | null) {
    if (!token || !this.isOpen() || (event !== 'TOKEN_REFRESHED' && event !== 'SIGNED_IN')) return;
    // One message serves the whole socket; pending channels receive their token with their own
    // join.
    if ([...this.channels].some((channel) => channel.state === 'joined')) this.send({ type: 'access_token', access_token: token });
    // A subscription ended by an expired token comes back with the new one.
    for (const channel of this.channels) {
      if (channel.state !== 'errored') continue;
      channel.state = 'pending';
      void this.sendJoin(channel);
    }
  }

  private receive(data: unknown) {
    // Cleared before parsing, so even an unreadable frame proves the line is alive.
    this.awaitingAnswer = false;
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'heartbeat') return;
    const topic = 'topic' in message ? message.topic : undefined;
    // Every channel sharing the topic gets the message, matching the single subscription per
    // topic.
    for (const channel of this.channels) if (channel.topic === topic) channel.receive(message);
  }

  private isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  private send(message: object) {
    this.socket?.send(JSON.stringify(message));
  }
}
