/*
 * Checks how _UtilManager opens mails and links through the foundation's launcher. It fills in the
 * support address and the user id, hands everything else on as given and returns the launcher's
 * answer. The helper that reads the support address from the build settings is covered too.
 */
import { describe, expect, it } from 'vitest';
import type { UtilFoundationInterface } from '@wyn/foundation';
import { _UtilManager, supportEmailFromEnv } from '../../src/impl/util/util_manager.js';
import type { KVManagerInterface } from '../../src/inter/kv/kv_manager_interface.js';

const SUPPORT = 'help@service.test';
const CLOSING = ' is requested for solving any problems you may encounter during your stay with us, please keep it safe and sound';

/**
 * answer is what both fake launchers return, so one flag simulates a device that can or cannot
 * open mails and links.
 */
function setup(uid: string | null, answer = true) {
  const mails: unknown[][] = [];
  const urls: string[] = [];
  const util = {
    openEmail: async (...a: unknown[]) => {
      mails.push(a);
      return answer;
    },
    openUrl: async (u: string) => {
      urls.push(u);
      return answer;
    },
  } as unknown as UtilFoundationInterface;
  const kv = { getUid: () => uid } as unknown as KVManagerInterface;
  const m = new _UtilManager(SUPPORT);
  m.init(kv, util);
  return { m, mails, urls };
}

describe('_UtilManager', () => {
  it.each([
    ['', SUPPORT],
    ['someone@else.test', 'someone@else.test'],
  ])('openEmail to %j goes to %s', async (address, to) => {
    const { m, mails } = setup('1');
    expect(await m.openEmail(address, 'Hi', null)).toBe(true);
    expect(mails).toEqual([[to, 'Hi', null]]);
  });

  // The id is trimmed, so ' 12345 ' gives the same body as '12345'. Without an id the sentence
  // stays and the place is left empty, which puts two spaces between the colon and "is requested".
  it.each([
    ['12345', `\n\n\nYour User ID: 12345${CLOSING}`],
    [' 12345 ', `\n\n\nYour User ID: 12345${CLOSING}`],
    [null, `\n\n\nYour User ID: ${CLOSING}`],
  ])('openEmailOnSupport with uid %j writes the id into the body', async (uid, body) => {
    const { m, mails } = setup(uid);
    await m.openEmailOnSupport('');
    expect(mails).toEqual([[SUPPORT, null, body]]);
  });

  // Uses answer false, because a manager that returned a fixed true would otherwise go unnoticed.
  it('answers the launcher\'s false and opens links as given', async () => {
    const { m, urls } = setup('1', false);
    expect(await m.openEmailOnSupport('')).toBe(false);
    expect(await m.openUrl('https://example.test/terms?a=1')).toBe(false);
    expect(urls).toEqual(['https://example.test/terms?a=1']);
  });

  it('takes the support address from the build setting', () => {
    expect(supportEmailFromEnv({ VITE_SUPPORT_EMAIL: 'care@service.test' })).toBe('care@service.test');
    // Without the setting there is still a usable default. Only its form is checked, one @ and no
    // spaces, so the default can change without breaking this test.
    expect(supportEmailFromEnv({})).toMatch(/^[^@\s]+@[^@\s]+$/);
  });
});
