import type { FastifyError, FastifyReply, FastifySchemaValidationError } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** A refusal with its machine-readable code; every family of routes answers it in its own shape. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public code = String(statusCode),
    public details: string | null = null,
    public hint: string | null = null,
    /** For a 429: when to try again, in seconds. */
    public retryAfter?: number,
  ) {
    super(message);
  }
}

/** The error answer of REST and storage. */
export const RestErrorBody = Type.Object({
  code: Type.String(),
  message: Type.String(),
  details: Type.Union([Type.String(), Type.Null()]),
  hint: Type.Union([Type.String(), Type.Null()]),
});

/** Response schemas of a route family's failures, beside its answers. */
export const failures = <T extends TSchema>(body: T) => ({ '4xx': body, '5xx': body });

// The framework's own refusals, in our codes.
const FRAMEWORK_CODES: Record<string, [code: string, message?: string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: ['body_too_large', 'Request body is too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['invalid_json', 'Request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['invalid_json', 'Request body is not valid JSON'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type'],
};

/**
 * Anything a route threw, as an HttpError: ours as it is, the framework's
 * refusals under our codes, and everything else as a 500 whose cause stays on
 * the server (never the request body).
 */
export function asHttpError(err: FastifyError | HttpError | Error): HttpError {
  if (err instanceof HttpError) return err;
  const statusCode = (err as FastifyError).statusCode;
  const frameworkCode = (err as FastifyError).code;
  if (statusCode && statusCode >= 400 && statusCode < 500) {
    const [code, message] = (frameworkCode && FRAMEWORK_CODES[frameworkCode]) ?? ['bad_request'];
    return new HttpError(statusCode, message ?? err.message, code);
  }
  if (err instanceof SyntaxError) return new HttpError(400, 'Request body is not valid JSON', 'invalid_json');
  console.error('[service] unexpected error:', err.message);
  return new HttpError(500, 'Internal server error', 'internal_error');
}

/** The part of a request a schema checks. */
type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

const PARTS: Record<SchemaErrorDataVar, string> = {
  body: 'body',
  querystring: 'query string',
  params: 'path',
  headers: 'headers',
};

/** A schema failure as one readable sentence, e.g. "The body's field password must be string". */
export function schemaMessage(errors: FastifySchemaValidationError[], part: SchemaErrorDataVar): string {
  const [first] = errors;
  if (!first) return `The ${PARTS[part]} is not valid`;
  const field = first.instancePath.slice(1).replace(/\//g, '.');
  const where = field ? `The ${PARTS[part]}'s field ${field}` : `The ${PARTS[part]}`;
  const allowed = (first.params as { allowedValues?: unknown[] }).allowedValues;
  const problem = allowed ? `must be one of ${allowed.join(', ')}` : first.message;
  return `${where} ${problem}`;
}

/** The schema formatter of a route family: a 400 with the family's code. */
export const schemaRefusal =
  (code: (part: SchemaErrorDataVar) => string) => (errors: FastifySchemaValidationError[], part: SchemaErrorDataVar) =>
    new HttpError(400, schemaMessage(errors, part), code(part));

export function sendError(reply: FastifyReply, err: HttpError) {
  if (err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
  return reply.status(err.statusCode).send({
    code: err.code,
    message: err.message,
    details: err.details,
    hint: err.hint,
  });
}
