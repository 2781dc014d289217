import { finished } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { Type } from 'typebox';
import { HttpError, RestErrorBody, failures, schemaRefusal } from '../http.js';
import { jsonDepthProblem } from './body.js';
import { Lanes } from './lanes.js';
import { loadCatalog, type Table } from './catalog.js';
import { toHttpError } from './errors.js';
import { runStatement } from './execute.js';
import { parseQuery, type RestQuery } from './query.js';
import { deleteStatement, insertStatement, selectStatement, updateStatement, type Row, type Shape, type Statement } from './sql.js';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

function wantsObject(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes(OBJECT_TYPE);
}

function wantsRows(request: FastifyRequest): boolean {
  const prefer = request.headers.prefer;
  const values = (Array.isArray(prefer) ? prefer.join(',') : (prefer ?? '')).split(',').map((p) => p.trim());
  return values.includes('return=representation');
}

const Row = Type.Record(Type.String(), Type.Unknown());
const Rows = Type.Union([Type.Array(Row), Row]);

// The statement's parser reads the raw query string, where repeated keys and their order count.
const Query = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));

const BODY_MESSAGE: Partial<Record<Method, string>> = {
  POST: 'The body must be a JSON object or an array of JSON objects',
  PATCH: 'The body must be a JSON object',
};

/** The schema of one method's route; a malformed body or query is refused before the handler. */
function schemaFor(method: Method): FastifySchema {
  const body = method === 'POST' ? Rows : method === 'PATCH' ? Row : undefined;
  return {
    params: Type.Object({ table: Type.String() }),
    querystring: Query,
    ...(body ? { body } : {}),
    response: { 200: Rows, 201: Rows, 204: Type.Null(), ...failures(RestErrorBody) },
  };
}

/** The one statement a request stands for, or the reason it is refused. */
function statementFor(method: Method, table: Table, query: RestQuery, body: unknown, shape: Shape): Statement {
  if (method === 'GET') return selectStatement(table, query, shape);
  if (query.order.length || query.limit !== undefined || query.offset !== undefined) {
    throw new HttpError(400, 'order, limit and offset apply to reads only', 'PGRST100');
  }
  if (method === 'POST') {
    if (query.filters.length) throw new HttpError(400, 'An insert takes no filters', 'PGRST100');
    // The route's schema has checked the body's shape.
    return insertStatement(table, Array.isArray(body) ? (body as Row[]) : [body as Row], query.select, shape);
  }
  // A forgotten filter must not touch the whole table.
  if (!query.filters.length) {
    throw new HttpError(400, `${method} requires a filter`, '21000', null, 'Add a filter such as id=eq.<id>.');
  }
  return method === 'PATCH'
    ? updateStatement(table, body as Row, query.filters, query.select, shape)
    : deleteStatement(table, query.filters, query.select, shape);
}

/** Resolves once the answer has been handed to the network, or the client has gone. */
const sent = (reply: FastifyReply) => finished(reply.raw).catch(() => {});

/** /rest/v1/{table}: reads and writes rows of the public tables as the caller's role. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Turns at the database: on the embedded one, one statement at a time for
  // everyone; on PostgreSQL, at most two of one user's at once (with four, one user's heavy
  // requests slowed everyone else's answers past 100 ms at the 99th percentile).
  const lanes = db.inProcess ? new Lanes(1, true) : new Lanes(2);

  // Bodies are JSON only. A DELETE sent with a JSON content type but no body is still a plain DELETE.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '' && request.method !== 'POST' && request.method !== 'PATCH') return done(null, undefined);
    const tooDeep = jsonDepthProblem(text);
    if (tooDeep) return done(tooDeep, undefined);
    parseJson(request, text, done);
  });

  const handle = (method: Method) => async (request: FastifyRequest<{ Params: { table: string } }>, reply: FastifyReply) => {
    const table = (await loadCatalog(db)).get(request.params.table);
    if (!table) {
      throw new HttpError(404, `Could not find the table 'public.${request.params.table}' in the schema cache`, 'PGRST205');
    }
    const { caller } = request;
    const search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const object = wantsObject(request);
    const shape: Shape = method === 'GET' || wantsRows(request) ? (object ? 'object' : 'array') : 'none';
    const statement = statementFor(method, table, parseQuery(search), request.body, shape);

    // A client that goes away takes its statement with it.
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const turn = caller.role === 'anon' ? 'anon' : caller.claims.sub;
    const status = method === 'POST' ? 201 : shape === 'none' ? 204 : 200;
    // The turn lasts until the answer is out: on the embedded database the next
    // statement holds this thread, and an answer still being compressed or
    // written would wait for it.
    await lanes.run(turn, async () => {
      const answer = await runStatement(db, caller, statement, object, gone.signal).catch((err: unknown) => {
        throw toHttpError(err, caller);
      });
      if (shape === 'none') reply.status(status).send();
      else {
        reply
          .status(status)
          .type(object ? `${OBJECT_TYPE}; charset=utf-8` : 'application/json; charset=utf-8')
          .send(answer.body);
      }
      await sent(reply);
    });
    return reply;
  };

  for (const method of ['GET', 'POST', 'PATCH', 'DELETE'] as const) {
    app.route({
      method,
      url: '/:table',
      schema: schemaFor(method),
      // The session's liveness is checked by the database call that runs the statement: one round trip.
      config: { caller: { session: 'statement' } },
      schemaErrorFormatter: (errors, part) =>
        part === 'body'
          ? new HttpError(400, BODY_MESSAGE[method]!, 'PGRST102')
          : schemaRefusal(() => 'PGRST100')(errors, part),
      handler: handle(method),
    });
  }
};

export default routes;
