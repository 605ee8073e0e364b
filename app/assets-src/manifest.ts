import type { Asset } from './lib/asset.js';
import { account } from './catalog/account.js';
import { animations } from './catalog/animations.js';
import { brand } from './catalog/brand.js';
import { chat } from './catalog/chat.js';
import { common } from './catalog/common.js';
import { home } from './catalog/home.js';
import { lists } from './catalog/lists.js';
import { register } from './catalog/register.js';

/** Every picture and animation the app ships, with the largest size it is shown at. */
export const ASSETS: Asset[] = [...brand, ...common, ...register, ...account, ...home, ...chat, ...lists, ...animations];
