import { debugPrint } from '@wyn/foundation';

/** The few profile fields start-up reads from the cached profile. */
export interface CachedProfileFields {
  userState: string;
  vip: number;
  vipExpire: number;
}

export interface AnalyticsStartValues {
  firstLaunch: boolean;
  uid: string | null;
  group: string;
  userType: string;
}

/** The analytics user type; the expiry rows win over the active ones. */
export function userTypeOf(p: Pick<CachedProfileFields, 'vip' | 'vipExpire'>): string {
  if (p.vipExpire === 1) return 'Expired_Pro';
  if (p.vipExpire === 3) return 'Expired_Premium';
  if (p.vip === 1) return 'Pro';
  if (p.vip === 3) return 'Premium';
  return 'Non-VIP';
}

/**
 * Works out the analytics start values from what the stores hold. `decode` turns the cached profile text into
 * its fields and may throw; a bad cached profile is logged and counts as absent.
 */
export function analyticsStartValues(
  cachedProfile: string | null | undefined,
  uid: string | null,
  storedFirstLaunch: boolean | null | undefined,
  decode: (text: string) => CachedProfileFields,
): AnalyticsStartValues {
  let group = '0';
  let userType = 'Non-VIP';
  if (cachedProfile) {
    try {
      const p = decode(cachedProfile);
      group = p.userState;
      userType = userTypeOf(p);
    } catch (e) {
      debugPrint(String(e instanceof Error ? e.message : e));
      group = '0';
      userType = 'Non-VIP';
    }
  }
  return { firstLaunch: storedFirstLaunch !== false, uid, group, userType };
}
