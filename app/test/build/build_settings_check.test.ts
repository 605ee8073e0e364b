/*
 * Checks the rules that accept or refuse a build's settings, for a release and for the standin
 * mode. RELEASE is the valid starting point: the tests confirm that it passes, then spread it and
 * replace one value, so a reported problem can only come from that value. buildSettingProblems
 * returns the problems as a list, while assertBuildSettings throws them. The last test loads the
 * committed env file through Vite, so its quoting is covered too.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { BUILD_SETTINGS, assertBuildSettings, buildSettingProblems } from '../../build/build_settings_check.js';
import { RELEASE } from './release_env.js';

const appDir = fileURLToPath(new URL('../..', import.meta.url));

describe('production build settings', () => {
  it('a release with every setting in its form passes; the table names every setting once', () => {
    expect(buildSettingProblems(RELEASE, 'release')).toEqual([]);
    // Sorted lists are compared rather than sets, so a setting entered twice in the table fails as
    // well as one that is absent.
    expect(Object.keys(RELEASE).sort()).toEqual(BUILD_SETTINGS.map((s) => s.name).sort());
  });

  it('a release without settings lists every missing one and stops the build', () => {
    const problems = buildSettingProblems({}, 'release');
    expect(problems).toHaveLength(BUILD_SETTINGS.length);
    expect(problems).toContain('VITE_HTTP_SALT (request-signing salt): missing');
    expect(problems).toContain('VITE_SM_PUBLIC_KEY (device-risk public key): missing');
    expect(problems).toContain('VITE_UDESK_SIGN_KEY (customer-service signing key): missing');
    // A value of blanks only counts as missing, and the thrown message names the setting.
    expect(() => assertBuildSettings({ ...RELEASE, VITE_FCM_API_KEY: ' ' }, 'release')).toThrow(/VITE_FCM_API_KEY \(push messaging API key\): missing/);
  });

  // Several values miss by one detail: http for https, 215 characters for 216, or the right length
  // in upper case.
  it.each([
    ['VITE_HTTP_SALT', 'short', '19 printable ASCII characters'],
    ['VITE_API_BASE_URL', 'http://api.service.test/', 'an https address ending in "/"'],
    ['VITE_API_BASE_URL', '/api/', 'an https address ending in "/"'],
    ['VITE_SM_URL', 'https://risk.service.test/other', 'an https address ending in "/deviceprofile/v4"'],
    ['VITE_TA_APP_ID', 'A'.repeat(32), '32 lower-case hex digits'],
    ['VITE_SM_PUBLIC_KEY', 'A'.repeat(215), '216 Base64 characters'],
    ['VITE_IM_KEY', '123#abcde', '16 digits, "#" and a 5-character name'],
  ])('a release with %s = %j is refused: it must be %s', (name, value, form) => {
    // Exactly one problem may come back. The expected form is escaped so that it is matched
    // literally, and the anchors refuse any extra text around the message.
    expect(buildSettingProblems({ ...RELEASE, [name]: value }, 'release')).toEqual([expect.stringMatching(new RegExp(`^${name} .*: must be ${form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))]);
  });

  it("the stand-in's committed build mode gives every setting, its addresses on the page's own origin", () => {
    // Checked first because loadEnv does not fail when a mode's file is absent; it returns
    // whatever else it finds.
    expect(fs.existsSync(`${appDir}/.env.standin`)).toBe(true);
    const env = loadEnv('standin', appDir, 'VITE_');
    expect(buildSettingProblems(env, 'standin')).toEqual([]);
    expect(env.VITE_API_BASE_URL).toBe('/api/');
    // a "#" in a value needs quotes in an env file, or the rest is read as a comment
    expect(env.VITE_HTTP_SALT).toBe('dev#Salt-0123456789');
    expect(env.VITE_IM_KEY).toBe('1000000000000000#wyndv');
    // it is no release: its values are the stand-in's, not in a release's forms
    expect(buildSettingProblems(env, 'release').length).toBeGreaterThan(0);
  });
});
