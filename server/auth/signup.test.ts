/*
 * Checks what sign-up does while its mail is slow or fails, once per database driver. The
 * service's mailer is replaced by one whose sends stay pending until the test delivers or fails
 * them. Each test asks for the next mail first, then starts the sign-up, and settles the mail when
 * it has seen enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mail } from '../mail/mailer.js';
import { drivers, startTestService, userHeaders, type TestService } from '../test/harness.js';
import { PASSWORD, call, confirmedAccount, signIn, uniqueEmail } from './testing.js';

/** A mail server that takes as long as the test wants: each send waits until the test settles it. */
function slowMailServer(service: TestService) {
  const sends: { mail: Mail; deliver(): void; fail(): void }[] = [];
  // Does nothing until next() is called, so a mail nobody waits for is recorded without an error.
  let arrived: () => void = () => {};
  service.app.mailer.send = (mail) =>
    new Promise<void>((resolve, reject) => {
      sends.push({ mail, deliver: resolve, fail: () => reject(new Error('SMTP timed out')) });
      arrived();
    });
  // next() answers only a mail that arrives after the call, and it holds one waiter: a second call
  // before the mail comes would leave the first pending.
  return {
    /** The next mail handed to the server, still pending. */
    next: () => new Promise<(typeof sends)[number]>((resolve) => (arrived = () => resolve(sends.at(-1)!))),
  };
}

const signUp = (service: TestService, email: string) => call(service, 'POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });

describe.each(drivers)('sign-up mail on %s', (driver) => {
  let service: TestService;
  let mails: ReturnType<typeof slowMailServer>;
  let other: { email: string; id: string };

  beforeAll(async () => {
    service = await startTestService(driver);
    const email = uniqueEmail('jiny');
    // This account must be confirmed before the mailer is replaced; afterwards its sign-up would
    // wait for a mail that nobody settles.
    other = { email, id: (await confirmedAccount(service, email)).user.id };
    mails = slowMailServer(service);
  });
  afterAll(() => service.close());

  it('other requests keep answering while a sign-up mail is still on its way', async () => {
    const email = uniqueEmail();
    const sending = mails.next();
    const pending = signUp(service, email);
    // Once the mail is in hand, the account is committed and the sign-up request is waiting on the
    // send.
    const mail = await sending;

    // The mail has not gone yet: reads, writes and another user's sign-in are all answered.
    const [read, write, session] = await Promise.all([
      fetch(`${service.url}/rest/v1/profiles?select=id&id=eq.${other.id}`, { headers: await userHeaders(service, other.id) }),
      fetch(`${service.url}/rest/v1/profiles?id=eq.${other.id}`, {
        method: 'PATCH',
        headers: await userHeaders(service, other.id, { 'content-type': 'application/json' }),
        body: JSON.stringify({ full_name: 'Jiný lovec' }),
      }),
      signIn(service, other.email, PASSWORD),
    ]);
    // The mail is delivered only after these answers, so a sign-up that blocked them would hang
    // the test here.
    expect([read.status, write.status, session.status]).toEqual([200, 204, 200]);

    mail.deliver();
    expect((await pending).status).toBe(200);
    expect(mail.mail).toMatchObject({ to: email, subject: 'Potvrďte svůj e-mail' });
  });

  it('leaves no account behind when the mail cannot be sent, so the address can sign up again', async () => {
    const email = uniqueEmail();
    const sending = mails.next();
    const pending = signUp(service, email);
    (await sending).fail();
    expect(await pending).toMatchObject({ status: 503, body: { message: expect.any(String) } });
    // The 503 is awaited first because the account is deleted before that answer is sent.
    expect((await service.db.query('select 1 from auth.users where email = $1', [email])).rows).toEqual([]);

    // Had the failed attempt left its row, the retry would be refused as already registered, no
    // mail would arrive and this wait would not end.
    const again = mails.next();
    const retried = signUp(service, email);
    (await again).deliver();
    expect((await retried).status).toBe(200);
  });
});
