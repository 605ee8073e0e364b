/*
 * Puts the API together on one shared context: the database schema and the reply hook are set up
 * first, then each area adds its part, with the seed registration last.
 */
import type { ServiceModule } from '../../context.js';
import { createSchema } from './store.js';
import { installMsgHook } from './reply.js';
import { registerAccount } from './account.js';
import { registerProfile } from './profile.js';
import { registerDiscover } from './discover.js';
import { registerChat } from './chat.js';
import { registerSocial } from './social.js';
import { registerMisc } from './misc.js';
import { registerScenario } from './scenario.js';
import { registerSeed } from '../../seed/index.js';

/** The app's HTTP API: accounts, profiles, discovery, who-likes-me, chats, visitors, blocks and reports. */
export const apiModule: ServiceModule = (ctx) => {
  // Has to stay first, so that the tables exist before any later step uses them.
  createSchema(ctx.db);
  installMsgHook(ctx);
  registerAccount(ctx);
  registerProfile(ctx);
  registerDiscover(ctx);
  registerChat(ctx);
  registerSocial(ctx);
  registerMisc(ctx);
  registerScenario(ctx);
  registerSeed(ctx);
};
