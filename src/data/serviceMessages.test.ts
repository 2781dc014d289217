/*
 * Pins the Czech texts shown for backend answers and for failed writes. The first table gives
 * plain error objects to `serviceMessage`; the second gives thrown values of several kinds to
 * `failureMessage`, which passes those with a message on to the same lookup.
 */
import { describe, expect, it } from 'vitest';
import { BackendFailure } from './failure';
import { failureMessage, OFFLINE_WRITE, OfflineWriteError, serviceMessage } from './serviceMessages';

describe('serviceMessage', () => {
  // The code picks the text, and the English message is then dropped. `network_error` and `23514`
  // have no entry in the lookup, so their messages, already Czech, come back unchanged, as does
  // the answer without a code. The wait of 42 ends up in the text as "za 42 s"; without
  // `retryAfter` the wording is general.
  it.each([
    ['reset screen, 73 characters', { message: 'Password should be at most 72 characters', code: 'password_too_long' }, 'Heslo je příliš dlouhé, nejvýše 72 znaků'],
    ['too short for the service', { message: 'Password should be at least 8 characters', code: 'password_too_short' }, 'Heslo musí mít alespoň 8 znaků'],
    ['unconfirmed address', { message: 'Email not confirmed', code: 'email_not_confirmed' }, 'E-mail ještě není potvrzen. Otevřete odkaz z potvrzovacího e-mailu.'],
    ['rate limit with its wait', { message: 'Too many requests, try again in 42 s', code: 'over_request_rate_limit', retryAfter: 42 }, 'Příliš mnoho pokusů. Zkuste to znovu za 42 s.'],
    ['rate limit without a wait', { message: 'Too many requests', code: 'over_request_rate_limit' }, 'Příliš mnoho pokusů. Zkuste to znovu za chvíli.'],
    ['expired token', { message: 'JWT expired or invalid', code: 'PGRST301' }, 'Přihlášení vypršelo. Přihlaste se znovu.'],
    ['no connection keeps its own Czech text', { message: 'Nelze se připojit k serveru.', code: 'network_error' }, 'Nelze se připojit k serveru.'],
    ['a backend check already in Czech', { message: 'Obrázek profilu je příliš velký, nejvýše 2 MB.', code: '23514' }, 'Obrázek profilu je příliš velký, nejvýše 2 MB.'],
    ['a body over the service\'s cap', { message: 'Request body is too large', code: 'body_too_large', status: 413 }, 'Odesílaná data jsou příliš velká.'],
    ['a fault of the service', { message: 'Internal server error', code: 'internal_error', status: 500 }, 'Chyba serveru. Zkuste to prosím později.'],
    ['unknown answer without a code', { message: 'Something else' }, 'Something else'],
  ])('%s', (_, error, message) => {
    expect(serviceMessage(error)).toBe(message);
  });
});

describe('failureMessage', () => {
  // `invalid_credentials` carries an English message, so getting the Czech text proves that the
  // code survives being thrown as a `BackendFailure`. The string 'boom' has no message to read and
  // falls to the general text.
  it.each([
    ['a write attempted offline', new OfflineWriteError(), OFFLINE_WRITE],
    ['a thrown backend failure keeps its code', new BackendFailure({ message: 'Invalid login credentials', code: 'invalid_credentials' }), 'Nesprávný e-mail nebo heslo'],
    ['no answer at all', new BackendFailure({ message: 'Nelze se připojit k serveru. Zkontrolujte připojení.', code: 'network_error' }), 'Nelze se připojit k serveru. Zkontrolujte připojení.'],
    ['something that is not an error', 'boom', 'Něco se nepovedlo. Zkuste to prosím znovu.'],
  ])('%s', (_, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
