/*
 * Puts the API module in an array typed as service modules.
 */
import type { ServiceModule } from '../context.js';
import { apiModule } from './api/index.js';

export const apiModules: ServiceModule[] = [apiModule];
