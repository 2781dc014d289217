import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { requireApiKey } from '../http.js';
import { Hub, NOTIFY_CHANNEL } from './hub.js';

export default async function realtimeRoutes(app: FastifyInstance) {
  const { config, db } = app.ctx;
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // One LISTEN per instance; every instance on the database delivers to its own sockets.
  const hub = new Hub(config, db);
  const unlisten = await db.listen(NOTIFY_CHANNEL, (payload) => {
    hub.deliver(payload).catch((err: Error) => console.error('[realtime] delivery failed:', err.message));
  });
  app.addHook('onClose', async () => {
    hub.close();
    await unlisten();
  });

  app.get('/websocket', { websocket: true, onRequest: requireApiKey(config) }, (socket) => hub.connect(socket));
}
