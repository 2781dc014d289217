import {
  failure,
  sendJson,
  type BackendError,
  type BackendResult,
  type Fetch,
  type HttpOutcome,
} from './http';

export interface User {
  id: string;
  email: string;
  [key: string]: unknown;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  /** Seconds since the epoch. */
  expires_at: number;
  expires_in: number;
  token_type: string;
  user: User;
}

export type AuthChangeEvent =
  | 'INITIAL_SESSION'
  | 'SIGNED_IN'
  | 'SIGNED_OUT'
  | 'PASSWORD_RECOVERY'
  | 'TOKEN_REFRESHED'
  | 'USER_UPDATED';

export type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

export interface Subscription {
  unsubscribe(): void;
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface AuthOptions {
  url: string;
  key: string;
  fetch: Fetch;
  storage: KeyValueStorage;
  /** The page whose address may carry a session after a mail link; absent outside a browser. */
  window?: Window;
  /** Reports of the connection state; a report of `true` refreshes a token that fell due offline. */
  onConnectivityChange?: (listener: (online: boolean) => void) => () => void;
}

/** For places without local storage: the session lasts as long as the page. */
export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export const SESSION_STORAGE_KEY = 'zove-velnora-auth';
/** Refresh this long before the access token expires. */
const REFRESH_MARGIN_SECONDS = 60;
/** After a refresh that failed without being refused. */
const RETRY_SECONDS = 30;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function isUser(value: unknown): value is User {
  const user = value as Partial<User> | null;
  return !!user && typeof user === 'object' && typeof user.id === 'string' && typeof user.email === 'string';
}

/** A session answer of the token endpoint, or a stored session, checked field by field. */
function toSession(value: unknown): Session | null {
  const raw = value as Partial<Session> | null;
  if (!raw || typeof raw !== 'object') return null;
  if (typeof raw.access_token !== 'string' || typeof raw.refresh_token !== 'string' || !isUser(raw.user)) return null;
  const expiresIn = Number(raw.expires_in);
  const expiresAt = Number(raw.expires_at) || (Number.isFinite(expiresIn) ? nowSeconds() + expiresIn : NaN);
  if (!Number.isFinite(expiresAt)) return null;
  return {
    access_token: raw.access_token,
    refresh_token: raw.refresh_token,
    expires_at: expiresAt,
    expires_in: Number.isFinite(expiresIn) ? expiresIn : Math.max(0, expiresAt - nowSeconds()),
    token_type: raw.token_type ?? 'bearer',
    user: raw.user,
  };
}

const NOT_SIGNED_IN: BackendError = { message: 'Nejste přihlášeni.', code: 'not_signed_in', status: 401 };

/**
 * Accounts and the session: kept in local storage across restarts, refreshed
 * before it expires, kept through a refresh that fails for want of a
 * connection, and dropped only when the service refuses the refresh token.
 */
export class AuthClient {
  private session: Session | null = null;
  private readonly listeners = new Set<AuthListener>();
  private refreshing: Promise<void> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly ready: Promise<void>;
  private settled = false;
  /** The page was opened from a mail link that signed nobody in (expired, used, or forged). */
  private linkFailed = false;

  constructor(private readonly options: AuthOptions) {
    this.ready = this.initialize().then(() => {
      this.settled = true;
    });
    options.window?.addEventListener('storage', (event) => {
      if (event.key === SESSION_STORAGE_KEY) this.followOtherTab();
    });
    options.onConnectivityChange?.((online) => {
      if (online && this.session && this.isDue(this.session)) void this.refreshSession();
    });
  }

  async getSession(): Promise<{ data: { session: Session | null }; error: null }> {
    await this.ready;
    return { data: { session: this.session }, error: null };
  }

  /** The session as `getSession` would answer it, without waiting; undefined while start-up still reads it. */
  settledSession(): Session | null | undefined {
    return this.settled ? this.session : undefined;
  }

  /** The user as the service sees it now (checks the token). */
  async getUser(): Promise<BackendResult<{ user: User }>> {
    const token = await this.accessToken();
    if (!token) return { data: null, error: NOT_SIGNED_IN };
    const outcome = await this.call('GET', '/user', undefined, token);
    if (!outcome.ok) return { data: null, error: outcome.error };
    if (!isUser(outcome.body)) return failure('Neočekávaná odpověď serveru.');
    return { data: { user: outcome.body }, error: null };
  }

  async signUp(credentials: {
    email: string;
    password: string;
    options?: { emailRedirectTo?: string };
  }): Promise<BackendResult<{ session: Session | null; user: User | null }>> {
    await this.ready;
    const query = redirectQuery(credentials.options?.emailRedirectTo);
    const outcome = await this.call('POST', `/signup${query}`, { email: credentials.email, password: credentials.password });
    if (!outcome.ok) return { data: null, error: outcome.error };
    // Confirmed at once: a session; else only the new account, until its mail link is used.
    const session = toSession(outcome.body);
    if (session) {
      this.setSession(session, 'SIGNED_IN');
      return { data: { session, user: session.user }, error: null };
    }
    const body = outcome.body as { user?: unknown } | null;
    const user = isUser(body?.user) ? body.user : isUser(body) ? body : null;
    return { data: { session: null, user }, error: null };
  }

  async signInWithPassword(credentials: {
    email: string;
    password: string;
  }): Promise<BackendResult<{ session: Session; user: User }>> {
    await this.ready;
    const outcome = await this.call('POST', '/token?grant_type=password', credentials);
    if (!outcome.ok) return { data: null, error: outcome.error };
    const session = toSession(outcome.body);
    if (!session) return failure('Neočekávaná odpověď serveru.');
    this.setSession(session, 'SIGNED_IN');
    return { data: { session, user: session.user }, error: null };
  }

  async resetPasswordForEmail(email: string, options: { redirectTo?: string } = {}): Promise<BackendResult<object>> {
    const outcome = await this.call('POST', `/recover${redirectQuery(options.redirectTo)}`, { email });
    return outcome.ok ? { data: {}, error: null } : { data: null, error: outcome.error };
  }

  async updateUser(attributes: { password?: string; email?: string }): Promise<BackendResult<{ user: User }>> {
    const token = await this.accessToken();
    if (!token || !this.session) return { data: null, error: NOT_SIGNED_IN };
    const outcome = await this.call('PUT', '/user', attributes, token);
    if (!outcome.ok) return { data: null, error: outcome.error };
    if (!isUser(outcome.body)) return failure('Neočekávaná odpověď serveru.');
    const user = outcome.body;
    if (this.session) this.setSession({ ...this.session, user }, 'USER_UPDATED');
    return { data: { user }, error: null };
  }

  /** Signs out here at once, online or not; the service is told too if it can be reached now. */
  async signOut(): Promise<{ error: null }> {
    await this.ready;
    const token = this.session?.access_token;
    if (this.session) this.setSession(null, 'SIGNED_OUT');
    if (token) void this.call('POST', '/logout', {}, token);
    return { error: null };
  }

  /** True once if the page was opened from a mail link that signed nobody in; the screen that says so takes it. */
  async takeLinkFailure(): Promise<boolean> {
    await this.ready;
    const failed = this.linkFailed;
    this.linkFailed = false;
    return failed;
  }

  onAuthStateChange(listener: AuthListener): { data: { subscription: Subscription } } {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener('INITIAL_SESSION', this.session);
    });
    return { data: { subscription: { unsubscribe: () => this.listeners.delete(listener) } } };
  }

  /**
   * The access token to send now: refreshed first when it is (nearly) expired,
   * e.g. after the phone slept through the timer. Null when signed out.
   */
  async accessToken(): Promise<string | null> {
    await this.ready;
    if (this.session && this.isDue(this.session)) await this.refreshSession();
    return this.session?.access_token ?? null;
  }

  /** Exchanges the refresh token; concurrent callers share one exchange. */
  refreshSession(): Promise<void> {
    this.refreshing ??= this.exchangeRefreshToken().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async exchangeRefreshToken(): Promise<void> {
    // Another tab may already have rotated the token we hold.
    this.adoptStoredIfNewer();
    const current = this.session;
    if (!current) return;
    const outcome = await this.call('POST', '/token?grant_type=refresh_token', { refresh_token: current.refresh_token });
    if (this.session?.refresh_token !== current.refresh_token) return; // signed out or replaced meanwhile
    if (outcome.ok) {
      const session = toSession(outcome.body);
      if (session) this.setSession(session, 'TOKEN_REFRESHED');
      return;
    }
    if (outcome.error.status === 400 || outcome.error.status === 401) {
      if (this.adoptStoredIfNewer()) return;
      this.setSession(null, 'SIGNED_OUT');
      return;
    }
    // Offline or a passing fault: keep the session and try again later; a
    // returning connection or the next request may try sooner.
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => void this.refreshSession(), RETRY_SECONDS * 1000);
  }

  private async initialize(): Promise<void> {
    this.session = this.readStored();
    const fromLink = await this.takeSessionFromAddress();
    if (fromLink === 'failed') {
      this.linkFailed = true;
    } else if (fromLink) {
      this.session = fromLink.session;
      this.persist();
      // Told once the listeners that were waiting have had INITIAL_SESSION.
      void this.ready.then(() => this.emit(fromLink.event));
    }
    this.scheduleRefresh();
  }

  /** After a mail link the address carries `#access_token=…` or `#error=…`; both are taken off. */
  private async takeSessionFromAddress(): Promise<{ session: Session; event: AuthChangeEvent } | 'failed' | null> {
    const win = this.options.window;
    if (!win) return null;
    const params = new URLSearchParams(win.location.hash.replace(/^#/, ''));
    const hasToken = params.has('access_token');
    if (!hasToken && !params.has('error') && !params.has('error_description')) return null;
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    if (!hasToken) return 'failed';
    const token = params.get('access_token')!;
    // The fragment is outside input: ask the service whose token it is.
    const outcome = await this.call('GET', '/user', undefined, token);
    if (!outcome.ok || !isUser(outcome.body)) return 'failed';
    const session = toSession({
      access_token: token,
      refresh_token: params.get('refresh_token'),
      expires_in: params.get('expires_in'),
      expires_at: params.get('expires_at'),
      token_type: params.get('token_type') ?? 'bearer',
      user: outcome.body,
    });
    if (!session) return 'failed';
    return { session, event: params.get('type') === 'recovery' ? 'PASSWORD_RECOVERY' : 'SIGNED_IN' };
  }

  /** Short-lived tokens are refreshed halfway instead, so a refresh never falls due at once. */
  private refreshAt(session: Session): number {
    return session.expires_at - Math.min(REFRESH_MARGIN_SECONDS, session.expires_in / 2);
  }

  private isDue(session: Session): boolean {
    return this.refreshAt(session) <= nowSeconds();
  }

  private scheduleRefresh() {
    clearTimeout(this.refreshTimer);
    if (!this.session) return;
    const delay = Math.max(0, (this.refreshAt(this.session) - nowSeconds()) * 1000);
    // Timers beyond ~24.8 days overflow; such a session is refreshed on use instead.
    if (delay > 2 ** 31 - 1) return;
    this.refreshTimer = setTimeout(() => void this.refreshSession(), delay);
  }

  private setSession(session: Session | null, event: AuthChangeEvent) {
    this.session = session;
    this.persist();
    this.scheduleRefresh();
    this.emit(event);
  }

  private emit(event: AuthChangeEvent) {
    for (const listener of [...this.listeners]) {
      try {
        listener(event, this.session);
      } catch (err) {
        // One broken listener must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }

  private readStored(): Session | null {
    try {
      const raw = this.options.storage.getItem(SESSION_STORAGE_KEY);
      return raw ? toSession(JSON.parse(raw)) : null;
    } catch {
      return null;
    }
  }

  private persist() {
    try {
      if (this.session) this.options.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(this.session));
      else this.options.storage.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // Storage full or blocked: the session still lives in memory for this run.
    }
  }

  /** Takes a session another tab stored when it holds a newer token than ours. */
  private adoptStoredIfNewer(): boolean {
    const stored = this.readStored();
    if (!stored || !this.session || stored.user.id !== this.session.user.id) return false;
    if (stored.refresh_token === this.session.refresh_token || stored.expires_at < this.session.expires_at) return false;
    this.session = stored;
    this.scheduleRefresh();
    this.emit('TOKEN_REFRESHED');
    return true;
  }

  private followOtherTab() {
    const stored = this.readStored();
    const previous = this.session;
    if (!stored) {
      if (previous) {
        this.session = null;
        this.scheduleRefresh();
        this.emit('SIGNED_OUT');
      }
      return;
    }
    if (previous?.access_token === stored.access_token) return;
    this.session = stored;
    this.scheduleRefresh();
    this.emit(previous?.user.id === stored.user.id ? 'TOKEN_REFRESHED' : 'SIGNED_IN');
  }

  private call(method: string, path: string, body?: unknown, token?: string): Promise<HttpOutcome> {
    const headers: Record<string, string> = {
      apikey: this.options.key,
      Authorization: `Bearer ${token ?? this.options.key}`,
    };
    return sendJson(this.options.fetch, `${this.options.url}/auth/v1${path}`, method, headers, body);
  }
}

function redirectQuery(address: string | undefined): string {
  return address ? `?redirect_to=${encodeURIComponent(address)}` : '';
}
