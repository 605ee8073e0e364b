import type { ServiceModule } from '../context.js';

// Its owner lists its modules here.
export const imModules: ServiceModule[] = [];
