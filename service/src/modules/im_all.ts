/*
 * Lists the IM server module for the service's module index.
 */
import type { ServiceModule } from '../context.js';
import { imServerModule } from './im/server.js';

export const imModules: ServiceModule[] = [imServerModule];
