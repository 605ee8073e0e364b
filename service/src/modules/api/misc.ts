/*
 * Registers the routes for a user's location and for the version check. Coordinates are turned
 * into the name of the nearest catalog city, which becomes the user's address, the text discovery
 * compares for nearby users.
 */
import { apiRoute } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { int, me, oneOf, text } from './input.js';
import { sendCmd } from './im_bridge.js';
import { getConfig, imOf } from './store.js';
import { CITIES } from '../../seed/catalog.js';

/** Keys of the version configuration in api_config. */
export const VERSION_KEYS = ['latestCode', 'title', 'content', 'btnName', 'downloadUrl', 'closeable'] as const;

/**
 * Compares squared distances, as only their order matters. Longitude is scaled by the cosine of
 * the latitude: at 60 degrees, 2 degrees of longitude count like 1 of latitude. On a tie the
 * earlier city wins.
 */
function nearestCity(lat: number, lng: number): string {
  let best = CITIES[0]!;
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + ((c.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestD) { bestD = d; best = c; }
  }
  return best.name;
}

function coordinate(body: Record<string, unknown>, key: string, limit: number): number | null {
  const s = text(body, key, { max: 40 });
  // Without this an empty text would become 0, a valid coordinate.
  if (s === '') return null;
  const n = Number(s);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError(`${key} is not a valid coordinate`);
  return n;
}

export function registerMisc(ctx: ServiceContext): void {
  const db = ctx.db;

  apiRoute(ctx, 'user/info/location', (call) => {
    const uid = me(call);
    const lat = coordinate(call.body, 'lat', 90);
    const lng = coordinate(call.body, 'lng', 180);
    const location = oneOf(call.body, 'location', ['On', 'Off'] as const, { required: true });
    // One coordinate alone is not enough: only the on/off setting is then saved, and the stored
    // position and address remain.
    if (lat !== null && lng !== null) {
      db.prepare('UPDATE api_users SET lat = ?, lng = ?, location_on = ?, address = ? WHERE uid = ?')
        .run(String(lat), String(lng), location, nearestCity(lat, lng), uid);
    } else {
      db.prepare('UPDATE api_users SET location_on = ? WHERE uid = ?').run(location, uid);
    }
    return null;
  });

  // The reply carries nothing: a newer version is announced to the app as a "new_version" command.
  apiRoute(ctx, 'global/versionConfig', (call) => {
    const uid = me(call);
    int(call.body, 'qmr_time', { min: 0 });
    const latest = Number(getConfig(db, 'version.latestCode') ?? '0');
    const h = call.req.headers['versioncode'];
    const current = Number((Array.isArray(h) ? h[0] : h) ?? '0');
    // With 12 configured, a header of 11 triggers the command and 12 does not. A missing header
    // counts as 0; one that is not a number triggers nothing.
    if (latest > 0 && Number.isFinite(current) && current < latest) {
      const attrs: Record<string, string> = {};
      for (const k of VERSION_KEYS) if (k !== 'latestCode') attrs[k] = getConfig(db, `version.${k}`) ?? '';
      sendCmd(ctx, imOf(uid), 'new_version', attrs);
    }
    return null;
  });
}
