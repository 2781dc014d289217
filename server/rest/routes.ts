import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireApiKey, verifyCaller } from '../http.js';
import { jsonDepthProblem } from './body.js';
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

function rowsOf(body: unknown): Row[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || body === null || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new HttpError(400, 'The body must be a JSON object or an array of JSON objects', 'PGRST102');
  }
  return rows as Row[];
}

function patchOf(body: unknown): Row {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object', 'PGRST102');
  }
  return body as Row;
}

/** The one statement a request stands for, or the reason it is refused. */
function statementFor(method: Method, table: Table, query: RestQuery, body: unknown, shape: Shape): Statement {
  if (method === 'GET') return selectStatement(table, query, shape);
  if (query.order.length || query.limit !== undefined || query.offset !== undefined) {
    throw new HttpError(400, 'order, limit and offset apply to reads only', 'PGRST100');
  }
  if (method === 'POST') {
    if (query.filters.length) throw new HttpError(400, 'An insert takes no filters', 'PGRST100');
    return insertStatement(table, rowsOf(body), query.select, shape);
  }
  // A forgotten filter must not touch the whole table.
  if (!query.filters.length) {
    throw new HttpError(400, `${method} requires a filter`, '21000', null, 'Add a filter such as id=eq.<id>.');
  }
  return method === 'PATCH'
    ? updateStatement(table, patchOf(body), query.filters, query.select, shape)
    : deleteStatement(table, query.filters, query.select, shape);
}

/** /rest/v1/{table}: reads and writes rows of the public tables as the caller's role. */
export default async function routes(app: FastifyInstance) {
  const { config, db } = app.ctx;
  app.addHook('onRequest', requireApiKey(config));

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
    // The session's liveness is checked by the database call that runs the statement.
    const caller = await verifyCaller(request, config);
    const search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const object = wantsObject(request);
    const shape: Shape = method === 'GET' || wantsRows(request) ? (object ? 'object' : 'array') : 'none';
    const statement = statementFor(method, table, parseQuery(search), request.body, shape);

    const answer = await runStatement(db, caller, statement, object).catch((err: unknown) => {
      throw toHttpError(err, caller);
    });
    const status = method === 'POST' ? 201 : shape === 'none' ? 204 : 200;
    if (shape === 'none') return reply.status(status).send();
    return reply
      .status(status)
      .type(object ? `${OBJECT_TYPE}; charset=utf-8` : 'application/json; charset=utf-8')
      .send(answer.body);
  };

  app.get('/:table', handle('GET'));
  app.post('/:table', handle('POST'));
  app.patch('/:table', handle('PATCH'));
  app.delete('/:table', handle('DELETE'));
}
