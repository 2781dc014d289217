// One service instance for the realtime benchmark, in a process of its own as on
// its own machine: the settings come from the environment; it answers its
// address on stdout once it listens, and stops on SIGTERM.
import { loadConfig } from '../../server/config.js';
import { startService } from '../../server/service.js';

const service = await startService(loadConfig());
const address = service.app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
