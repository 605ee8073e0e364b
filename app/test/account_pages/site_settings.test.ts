/*
 * Checks how the web site's address is worked out from a build setting and the location of the
 * current page.
 */
import { expect, test } from 'vitest';
import { webSiteBaseUrl, webSiteOrigin } from '../../src/components/register_login/site_settings.js';

const page = { protocol: 'http:', hostname: '127.0.0.1', port: '9400', origin: 'http://127.0.0.1:9400' };

// "+2" adds to the page's port: 9400 gives 9402, and https without a port counts as 443, giving
// 445. A page that is not http or https gives an empty address; a full address only loses its
// trailing slash.
test.each([
  ['the stand-in\'s "+2"', { VITE_WEB_BASE_URL: '+2' }, page, 'http://127.0.0.1:9402'],
  ['"+2" on a page without a port', { VITE_WEB_BASE_URL: '+2' }, { protocol: 'https:', hostname: 'app.test', port: '' }, 'https://app.test:445'],
  ['"+2" where the page is no web page', { VITE_WEB_BASE_URL: '+2' }, { protocol: 'capacitor:', hostname: 'localhost', port: '' }, ''],
  ['a release address', { VITE_WEB_BASE_URL: 'https://www.service.test/' }, page, 'https://www.service.test'],
])('%s', (_n, env, where, expected) => {
  expect(webSiteBaseUrl(env, where)).toBe(expected);
});

test('the site is never on the page\'s own origin in the stand-in\'s build', () => {
  expect(webSiteOrigin({ VITE_WEB_BASE_URL: '+2' }, page)).toBe('http://127.0.0.1:9402');
  expect(webSiteOrigin({ VITE_WEB_BASE_URL: '+2' }, page)).not.toBe(page.origin);
});
