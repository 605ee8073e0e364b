export { startService, type RunningService } from './server.js';
export { configFromEnv, DEV_HTTP_SALT, type ServiceConfig } from './config.js';
export type { ServiceContext, ServiceModule } from './context.js';
export { ok, fail, ApiError, type Envelope } from './envelope.js';
export { apiRoute, auth, API_PREFIX, type ApiCall } from './api.js';
export { Auth } from './auth.js';
