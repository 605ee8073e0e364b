/*
 * Checks that `buildSettingsFromEnv` hands the build's values through, puts addresses without a
 * host on the given origin and falls back to development values.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFromEnv } from '../../src/impl/config/build_settings.js';

describe('build settings', () => {
  it("takes the build's values; addresses without a host are on the page's origin", () => {
    const s = buildSettingsFromEnv(
      { VITE_HTTP_SALT: 'S@lt-from-the-build', VITE_API_BASE_URL: '/api/', VITE_SM_URL: 'https://risk.test/deviceprofile/v4', VITE_TA_SERVER_URL: 'sdk/ta/' },
      'http://127.0.0.1:9600',
    );
    expect(s.httpSalt).toBe('S@lt-from-the-build');
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:9600/api/');
    expect(s.smUrl).toBe('https://risk.test/deviceprofile/v4');
    // `/api/` and `sdk/ta/` both land directly under the origin, with or without a leading slash.
    expect(s.taServerUrl).toBe('http://127.0.0.1:9600/sdk/ta/');
  });

  it("a development build without a value falls back to the stand-in's development value", () => {
    const s = buildSettingsFromEnv({ VITE_IM_KEY: '' }, 'http://o');
    expect(s.httpSalt).toBe('dev#Salt-0123456789');
    expect(s.imKey).toBe('1000000000000000#wyndv');
    // Default addresses go through the same step, so they too carry the origin passed in.
    expect(s.apiBaseUrl).toBe('http://o/api/');
    expect(s.smConfUrl).toBe('http://o/v3/cloudconf');
  });
});
