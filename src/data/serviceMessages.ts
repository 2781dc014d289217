/*
 * Turns failures into the text a user reads. `serviceMessage` looks the error's code up in a table
 * of Czech texts and falls back to the error's own message. `failureMessage` accepts whatever was
 * thrown, reduces it to message, code and status, and hands that to `serviceMessage`; an offline
 * write brings its own finished text.
 */
import type { BackendError } from './backend';

/**
 * Shared by all codes that mean the user must sign in again, so the wording stays the same
 * whichever of them arrives.
 */
export const SESSION_ENDED = 'Přihlášení vypršelo. Přihlaste se znovu.';

/** The service answers in English; what a hunter reads is Czech. Unknown answers pass as they came. */
const BY_CODE: { [code: string]: (error: BackendError) => string } = {
  invalid_credentials: () => 'Nesprávný e-mail nebo heslo',
  user_already_exists: () => 'Tento e-mail je již zaregistrován',
  email_not_confirmed: () => 'E-mail ještě není potvrzen. Otevřete odkaz z potvrzovacího e-mailu.',
  validation_failed: () => 'Neplatný e-mail',
  password_too_short: () => 'Heslo musí mít alespoň 8 znaků',
  password_too_long: () => 'Heslo je příliš dlouhé, nejvýše 72 znaků',
  weak_password: () => 'Heslo musí mít 8 až 72 znaků',
  // A missing or zero `retryAfter` gives the general wording, so the text never says "za 0 s".
  over_request_rate_limit: ({ retryAfter }) =>
    retryAfter ? `Příliš mnoho pokusů. Zkuste to znovu za ${retryAfter} s.` : 'Příliš mnoho pokusů. Zkuste to znovu za chvíli.',
  email_send_failed: () => 'E-mail se nepodařilo odeslat. Zkuste to později.',
  email_change_not_supported: () => 'Změna e-mailu není podporována',
  no_authorization: () => SESSION_ENDED,
  bad_jwt: () => SESSION_ENDED,
  session_not_found: () => SESSION_ENDED,
  user_not_found: () => SESSION_ENDED,
  refresh_token_not_found: () => SESSION_ENDED,
  not_authenticated: () => SESSION_ENDED,
  PGRST301: () => SESSION_ENDED,
  invalid_api_key: () => 'Aplikace se nemůže ověřit u serveru. Aktualizujte ji prosím.',
  body_too_large: () => 'Odesílaná data jsou příliš velká.',
  invalid_mime_type: () => 'Tento typ souboru nelze nahrát. Použijte fotografii JPEG, PNG, WebP, HEIC nebo GIF.',
  delete_failed: () => 'Účet se nepodařilo smazat, zkuste to znovu',
  internal_error: () => 'Chyba serveru. Zkuste to prosím později.',
};

export function serviceMessage(error: BackendError): string {
  // Without a code, or with one not in the table, `czech` is undefined and the message is returned
  // as it is. Checks that already answer in Czech rely on this.
  const czech = error.code ? BY_CODE[error.code] : undefined;
  return czech ? czech(error) : error.message;
}

export const OFFLINE_WRITE = 'Jste offline. Změny nelze uložit bez připojení k internetu.';

/** Thrown by a write attempted without a connection, before anything is sent. */
export class OfflineWriteError extends Error {
  readonly code = 'offline';
  constructor() {
    super(OFFLINE_WRITE);
    this.name = 'OfflineWriteError';
  }
}

/** What a failed write says to the hunter: Czech, never a raw network or service text in English. */
export function failureMessage(error: unknown): string {
  if (error instanceof OfflineWriteError) return error.message;
  // Recognised by shape, not by class, so plain error objects work as well as thrown errors. The
  // timeout error of `withTimeout` has no code, so its Czech message passes through unchanged.
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    const { message } = error;
    const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
    const status = 'status' in error && typeof error.status === 'number' ? error.status : undefined;
    return serviceMessage({ message, code, status });
  }
  // Reached by null, strings and other primitives, and by objects without a text message.
  return 'Něco se nepovedlo. Zkuste to prosím znovu.';
}
