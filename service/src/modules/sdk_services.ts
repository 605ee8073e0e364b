/*
 * Gathers the storage, push, analytics, attribution, sign-in and site modules into one list, which
 * the service's module index spreads in this order.
 */
import type { ServiceModule } from '../context.js';
import { storageModule } from './storage.js';
import { pushModule } from './push.js';
import { analyticsModule } from './analytics.js';
import { attributionModule } from './attribution.js';
import { googleSigninModule } from './google_signin.js';
import { siteModule } from './site.js';

export const sdkModules: ServiceModule[] = [storageModule, pushModule, analyticsModule, attributionModule, googleSigninModule, siteModule];
