import type { ServiceModule } from '../context.js';

/** The service's modules, started in this order. */
export const modules: ServiceModule[] = [];
