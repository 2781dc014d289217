import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { HttpError } from '../http.js';
import type { Mailer } from '../mail/mailer.js';
import { confirmationMail } from '../mail/templates.js';
import type { UserRow } from './accounts.js';
import { issueLinkToken, linkAddress } from './links.js';

/**
 * Creates an account and, unless sign-ups confirm themselves, mails its
 * confirmation link. The mail is sent after the account is committed, so a slow
 * mail server holds no transaction open (on the embedded database every other
 * request would wait for it); a mail that cannot be sent removes the account
 * again, so that the address can sign up once more.
 */
export async function createAccount(
  db: Database,
  config: Config,
  mailer: Mailer,
  account: { email: string; passwordHash: string; redirectTo: string },
): Promise<UserRow> {
  const { user, token } = await db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ($1, $2, case when $3::boolean then now() end)
       on conflict do nothing returning *`,
      [account.email, account.passwordHash, config.authAutoconfirm],
    );
    const created = rows[0];
    if (!created) throw new HttpError(422, 'User already registered', 'user_already_exists');
    return { user: created, token: config.authAutoconfirm ? null : await issueLinkToken(tx, created.id, 'signup') };
  });
  if (token === null) return user;
  try {
    await mailer.send(confirmationMail(account.email, linkAddress(config, token, 'signup', account.redirectTo)));
  } catch (err) {
    console.error('[auth] confirmation mail not sent:', (err as Error).message);
    await db.query('delete from auth.users where id = $1 and email_confirmed_at is null', [user.id]);
    throw new HttpError(503, 'The confirmation e-mail could not be sent, try again later', 'email_send_failed');
  }
  return user;
}
