import type { ServiceModule } from '../context.js';
import { signingModules } from './signing.js';
import { imModules } from './im_all.js';
import { sdkModules } from './sdk_services.js';
import { apiModules } from './api_all.js';
import { limitsModule } from './limits.js';

/** The service's modules, started in this order: request checks first, the IM server before the API that sends through it. */
export const modules: ServiceModule[] = [...signingModules, limitsModule, ...imModules, ...sdkModules, ...apiModules];
