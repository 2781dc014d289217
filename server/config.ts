import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the embedded PGlite database under dataDir. */
  databaseUrl?: string;
  siteUrl: string;
  redirectAllowList: string[];
  /** Origins other than the service's own whose pages may call it: the native shell's web views. */
  corsOrigins: string[];
  jwtSecret: string;
  publishableKey: string;
  authAutoconfirm: boolean;
  smtpUrl?: string;
  mailFrom: string;
  production: boolean;
  /** Folder of the built app; served at / when it exists. */
  distDir: string;
  /** Largest request body, in bytes (a record with five inline photos fits). */
  bodyLimit: number;
  /** Largest photo object, in bytes. */
  objectLimit: number;
  accessTokenTtlSeconds: number;
  /** Multiplies the auth rate limits (sign-in, sign-up, recovery). */
  authRateLimitScale: number;
  /** Behind a load balancer: the client address comes from X-Forwarded-For. */
  trustProxy: boolean;
  /** A session (and every token of it) ends this many days after its sign-in. */
  sessionMaxAgeDays: number;
  /** On PostgreSQL, the longest a statement of the service may run, in milliseconds. */
  statementTimeoutMs: number;
  /** Serves the development outbox even when the service listens beyond loopback. */
  devOutbox: boolean;
  /** Unset: the photo bucket on disk under dataDir. */
  s3?: S3Settings;
}

/** An S3-compatible object store for the photos. */
export interface S3Settings {
  bucket: string;
  /** Unset: AWS itself, by region. */
  endpoint?: string;
  region: string;
  /** Self-hosted stores (MinIO, Ceph RGW) address buckets by path, not by host name. */
  forcePathStyle: boolean;
  /** Unset: the SDK's own chain (profile, container or instance role). */
  credentials?: { accessKeyId: string; secretAccessKey: string; sessionToken?: string };
}

type Env = Record<string, string | undefined>;

/**
 * Reads a secret from the environment, else from its file in the data folder,
 * else generates it there (mode 0600) so that restarts keep sessions valid.
 */
function secret(env: Env, name: string, dataDir: string, make: () => string): string {
  const given = env[name]?.trim();
  if (given) return given;
  const file = join(dataDir, name.toLowerCase().replace(/_/g, '-'));
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const value = make();
  writeFileSync(file, value + '\n', { mode: 0o600 });
  return value;
}

/** A 46-character key, the length the app's setting expects. */
export function generatePublishableKey(): string {
  return 'zv_' + randomBytes(32).toString('base64url').slice(0, 43);
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  const dataDir = resolve(env.DATA_DIR ?? '.data');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    siteUrl: (env.SITE_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    redirectAllowList: (env.REDIRECT_ALLOW_LIST ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    jwtSecret: secret(env, 'JWT_SECRET', dataDir, () => randomBytes(48).toString('base64url')),
    publishableKey: secret(env, 'PUBLISHABLE_KEY', dataDir, generatePublishableKey),
    authAutoconfirm: env.AUTH_AUTOCONFIRM === 'true',
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Zove velnora <no-reply@localhost>',
    production: env.NODE_ENV === 'production',
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    bodyLimit: 12 * 1024 * 1024,
    objectLimit: 15 * 1024 * 1024,
    accessTokenTtlSeconds: Number(env.ACCESS_TOKEN_TTL ?? 3600),
    authRateLimitScale: Number(env.AUTH_RATE_LIMIT_SCALE ?? 1),
    trustProxy: env.TRUST_PROXY === 'true',
    sessionMaxAgeDays: Number(env.SESSION_MAX_AGE_DAYS ?? 90),
    statementTimeoutMs: Number(env.STATEMENT_TIMEOUT_MS ?? 5000),
    devOutbox: env.DEV_OUTBOX === 'true',
    s3: s3Settings(env),
  };
}

function s3Settings(env: Env): S3Settings | undefined {
  const bucket = env.STORAGE_S3_BUCKET?.trim();
  const endpoint = env.STORAGE_S3_ENDPOINT?.trim() || undefined;
  if (!bucket) {
    // Half a setting would quietly keep the photos on this machine's disk.
    if (endpoint || env.STORAGE_S3_REGION || env.STORAGE_S3_FORCE_PATH_STYLE) {
      throw new Error('STORAGE_S3_BUCKET is required with the other STORAGE_S3_ settings');
    }
    return undefined;
  }
  const { AWS_ACCESS_KEY_ID: accessKeyId, AWS_SECRET_ACCESS_KEY: secretAccessKey, AWS_SESSION_TOKEN: sessionToken } = env;
  return {
    bucket,
    endpoint,
    region: env.STORAGE_S3_REGION?.trim() || env.AWS_REGION || 'us-east-1',
    forcePathStyle: env.STORAGE_S3_FORCE_PATH_STYLE === 'true',
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey, sessionToken: sessionToken || undefined } : undefined,
  };
}
