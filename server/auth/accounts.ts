import { hash, verify } from '@node-rs/argon2';
import type { Queryable } from '../db/database.js';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

/** The user object of the auth answers; never the password hash. */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    role: 'authenticated',
    email_confirmed_at: user.email_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 72;
const EMAIL_MAX = 255;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Addresses are stored and compared trimmed and lower-cased. */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= EMAIL_MAX && EMAIL_SHAPE.test(email) ? email : null;
}

/** Why a password is refused, or null when it fits. Counted in characters, not UTF-16 units. */
export function passwordProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'Password is required';
  const length = [...value].length;
  if (length < PASSWORD_MIN) return `Password should be at least ${PASSWORD_MIN} characters`;
  if (length > PASSWORD_MAX) return `Password should be at most ${PASSWORD_MAX} characters`;
  return null;
}

// OWASP's argon2id baseline; argon2id is the library's default algorithm.
const HASH_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const hashPassword = (password: string) => hash(password, HASH_OPTIONS);

let decoyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without an account a decoy hash is
 * verified all the same, so the answer time does not tell which addresses exist.
 */
export async function passwordMatches(stored: string | null | undefined, password: string): Promise<boolean> {
  const target = stored ?? (await (decoyHash ??= hashPassword('decoy password, never valid')));
  const ok = await verify(target, password).catch(() => false);
  return Boolean(stored) && ok;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('select * from auth.users where lower(btrim(email)) = $1', [email]);
  return rows[0];
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('select * from auth.users where id = $1', [id]);
  return rows[0];
}
