import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { RestErrorBody, failures } from '../http.js';
import { Hub, NOTIFY_CHANNEL, SESSIONS_CHANNEL } from './hub.js';

/** Largest message a socket may send; the websocket plugin is registered with it by the app. */
export const REALTIME_MESSAGE_LIMIT = 64 * 1024;

const realtimeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app.ctx;

  // One LISTEN per instance; every instance on the database delivers to its own sockets.
  const hub = new Hub(config, db);
  const unlisten = await db.listen(NOTIFY_CHANNEL, (payload) => {
    hub.deliver(payload).catch((err: Error) => console.error('[realtime] delivery failed:', err.message));
  });
  const unlistenSessions = await db.listen(SESSIONS_CHANNEL, (userId) => {
    hub.sessionsEnded(userId).catch((err: Error) => console.error('[realtime] ending subscriptions failed:', err.message));
  });
  app.addHook('onClose', async () => {
    hub.close();
    await unlisten();
    await unlistenSessions();
  });

  app.get(
    '/websocket',
    {
      websocket: true,
      // A browser's websocket sends no headers of its own: the key comes in the query string,
      // and the access tokens in the messages, each checked by the hub.
      schema: { querystring: Type.Object({ apikey: Type.Optional(Type.String()) }), response: failures(RestErrorBody) },
      config: { caller: { token: 'ignored' } },
    },
    (socket) => hub.connect(socket),
  );
};

export default realtimeRoutes;
