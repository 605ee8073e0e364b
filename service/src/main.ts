/*
 * Starts the service with settings from the environment, prints its URL, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { configFromEnv } from './config.js';
import { startService } from './server.js';

const service = await startService(configFromEnv());
console.log(`Service: ${service.url}/`);
if (service.ctx.config.appDist) console.log(`App: ${service.url}/`);
const stop = async () => { await service.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
