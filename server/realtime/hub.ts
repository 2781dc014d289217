import type { WebSocket } from 'ws';
import type { Config } from '../config.js';
import type { Queryable } from '../db/database.js';
import type { AccessClaims } from '../auth/tokens.js';
import { CallerRefusal, callerOfToken } from '../caller.js';

/** The Postgres channel the notifications trigger announces new rows on. */
export const NOTIFY_CHANNEL = 'notification_inserted';
/** The channel ended sessions are announced on, one user id per message. */
export const SESSIONS_CHANNEL = 'sessions_ended';

/**
 * Topics one socket may join, and sockets one user may hold subscribed at once
 * (tabs and devices). Each copy of a subscription is one more message per notification.
 */
export const MAX_TOPICS_PER_SOCKET = 10;
export const MAX_SOCKETS_PER_USER = 30;

/** A socket that neither sends nor answers a ping for this long is closed. */
export const IDLE_LIMIT_MS = 60_000;
const PING_EVERY_MS = 20_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Subscription {
  userId: string;
  /** The token's session, when it names one: a signed-out session stops receiving. */
  sessionId?: string;
  expiry: NodeJS.Timeout;
}

interface Client {
  socket: WebSocket;
  lastSeen: number;
  topics: Map<string, Subscription>;
}

type Message = Record<string, unknown>;

/** What the socket refuses, each with its code; the app reads the code, people the text. */
const REFUSALS = {
  not_json: 'Messages must be JSON objects',
  internal_error: 'The message could not be handled',
  topic_required: 'A join needs a topic',
  invalid_token: 'Invalid or expired access token',
  token_expired: 'Access token expired',
  session_ended: 'The session has ended',
  unsupported_changes: 'Only INSERT on public.notifications can be subscribed to',
  unknown_type: 'Unknown message type',
  too_many_topics: `Too many topics on this connection (at most ${MAX_TOPICS_PER_SOCKET})`,
  too_many_sockets: `Too many live connections for this user (at most ${MAX_SOCKETS_PER_USER})`,
} as const;

type Refusal = keyof typeof REFUSALS;

const errorMessage = (code: Refusal, topic?: unknown): Message => ({ type: 'error', topic, code, message: REFUSALS[code] });

/** The only change published: inserts into public.notifications. */
const wantsNotificationInserts = (changes: unknown) =>
  Array.isArray(changes) &&
  changes.some(
    (c: Message) =>
      c && (c.event === 'INSERT' || c.event === '*') && c.schema === 'public' && c.table === 'notifications',
  );

/**
 * The websocket subscribers of one service instance. Each subscription is
 * bound to the user of its access token: whatever filter a client sends, it
 * receives only the notification rows addressed to that user.
 */
export class Hub {
  private clients = new Set<Client>();
  private sweeper: NodeJS.Timeout;

  constructor(
    private config: Config,
    private db: Queryable,
  ) {
    this.sweeper = setInterval(() => this.sweep(), PING_EVERY_MS);
    this.sweeper.unref();
  }

  connect(socket: WebSocket): void {
    const client: Client = { socket, lastSeen: Date.now(), topics: new Map() };
    this.clients.add(client);
    const seen = () => (client.lastSeen = Date.now());
    socket.on('pong', seen);
    socket.on('message', (data) => {
      seen();
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        message = null;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        return this.send(client, errorMessage('not_json'));
      }
      const request = message as Message;
      this.handle(client, request).catch((err: Error) => {
        console.error('[realtime] message failed:', err.message);
        this.send(client, errorMessage('internal_error', request.topic));
      });
    });
    socket.on('close', () => {
      for (const topic of [...client.topics.keys()]) this.end(client, topic);
      this.clients.delete(client);
    });
  }

  /** Handles one NOTIFY payload: pushes the new row to its addressee's subscriptions. */
  async deliver(payload: string): Promise<void> {
    let row: { id?: unknown; user_id?: unknown };
    try {
      row = JSON.parse(payload);
    } catch {
      return;
    }
    const targets = [...this.clients].flatMap((client) =>
      [...client.topics].filter(([, sub]) => sub.userId === row.user_id).map(([topic, sub]) => ({ client, topic, sub })),
    );
    if (!targets.length) return;
    // Read as the service: the payload carries only the keys, and the row is the addressee's own.
    // The same query tells which of the subscribers' sessions are still live.
    const sessions = [...new Set(targets.flatMap(({ sub }) => (sub.sessionId ? [sub.sessionId] : [])))];
    const { rows } = await this.db.query<{ record: Message; live: string[] }>(
      `select row_to_json(n) as record,
              array(select sid::text from unnest($3::uuid[]) as sid where auth.session_is_live(n.user_id, sid)) as live
         from public.notifications n where id = $1 and user_id = $2`,
      [row.id, row.user_id, sessions],
    );
    if (!rows[0]) return;
    const live = new Set(rows[0].live);
    for (const { client, topic, sub } of targets) {
      if (sub.sessionId && !live.has(sub.sessionId)) this.refuse(client, topic, 'session_ended');
      else this.send(client, { type: 'change', topic, event: 'INSERT', schema: 'public', table: 'notifications', record: rows[0].record });
    }
  }

  /**
   * Handles one announcement of ended sessions: the user's subscriptions whose
   * session (or, for a token naming none, account) is gone end at once.
   */
  async sessionsEnded(userId: string): Promise<void> {
    const targets = [...this.clients].flatMap((client) =>
      [...client.topics].filter(([, sub]) => sub.userId === userId).map(([topic, sub]) => ({ client, topic, sub })),
    );
    if (!targets.length) return;
    // A token naming no session stands for its account: null asks after the account.
    const sessions = [...new Set(targets.map(({ sub }) => sub.sessionId ?? null))];
    const { rows } = await this.db.query<{ live: (string | null)[] }>(
      'select array(select sid::text from unnest($2::uuid[]) as sid where auth.session_is_live($1, sid)) as live',
      [userId, sessions],
    );
    const live = new Set(rows[0].live);
    for (const { client, topic, sub } of targets) {
      if (!live.has(sub.sessionId ?? null)) this.refuse(client, topic, 'session_ended');
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const client of this.clients) client.socket.terminate();
  }

  private async handle(client: Client, message: Message): Promise<void> {
    const topic = typeof message.topic === 'string' ? message.topic : undefined;
    switch (message.type) {
      case 'heartbeat':
        return this.send(client, { type: 'heartbeat' });
      case 'join': {
        if (!topic) return this.send(client, errorMessage('topic_required'));
        const claims = await this.verify(message.access_token);
        if (!claims) return this.refuse(client, topic, 'invalid_token');
        if (!wantsNotificationInserts(message.changes)) {
          return this.refuse(client, topic, 'unsupported_changes');
        }
        const overLimit = this.capacityProblem(client, topic, claims.sub);
        if (overLimit) return this.refuse(client, topic, overLimit);
        this.subscribe(client, topic, claims);
        return this.send(client, { type: 'joined', topic });
      }
      case 'leave':
        if (topic) this.end(client, topic);
        return;
      case 'access_token': {
        const claims = await this.verify(message.access_token);
        for (const [joined, sub] of [...client.topics]) {
          if (claims && claims.sub === sub.userId) this.subscribe(client, joined, claims);
          else this.refuse(client, joined, 'invalid_token');
        }
        return;
      }
      default:
        return this.send(client, errorMessage('unknown_type', topic));
    }
  }

  /** The claims of a token whose session is live, as every route decides its caller; else null. */
  private async verify(token: unknown): Promise<AccessClaims | null> {
    if (typeof token !== 'string') return null;
    const caller = await callerOfToken(this.config, this.db, token).catch((err: unknown) => {
      if (err instanceof CallerRefusal) return null;
      throw err;
    });
    return caller?.role === 'authenticated' ? caller.claims : null;
  }

  /** Why a new subscription would exceed the caps, or null. Renewing a joined topic never does. */
  private capacityProblem(client: Client, topic: string, userId: string): Refusal | null {
    if (client.topics.has(topic)) return null;
    if (client.topics.size >= MAX_TOPICS_PER_SOCKET) return 'too_many_topics';
    const holds = (c: Client) => [...c.topics.values()].some((sub) => sub.userId === userId);
    if (!holds(client) && [...this.clients].filter(holds).length >= MAX_SOCKETS_PER_USER) return 'too_many_sockets';
    return null;
  }

  /** Joins (or renews) a topic until the token's expiry, when it ends with an error message. */
  private subscribe(client: Client, topic: string, claims: AccessClaims): void {
    clearTimeout(client.topics.get(topic)?.expiry);
    const expiry = setTimeout(
      () => this.refuse(client, topic, 'token_expired'),
      Math.min(Math.max(claims.exp * 1000 - Date.now(), 0), MAX_TIMER_MS),
    );
    client.topics.set(topic, { userId: claims.sub, sessionId: claims.session_id, expiry });
  }

  private refuse(client: Client, topic: string, code: Refusal): void {
    this.end(client, topic);
    this.send(client, errorMessage(code, topic));
  }

  private end(client: Client, topic: string): void {
    clearTimeout(client.topics.get(topic)?.expiry);
    client.topics.delete(topic);
  }

  private send(client: Client, message: Message): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  }

  private sweep(): void {
    const now = Date.now();
    for (const client of this.clients) {
      if (now - client.lastSeen > IDLE_LIMIT_MS) client.socket.terminate();
      else client.socket.ping();
    }
  }
}
