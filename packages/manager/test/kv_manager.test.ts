/*
 * Runs the key-value manager on an in-memory preference store to check what survives a logout, how
 * keys are formed and what flags read by default. The setup hands back both the store and the raw
 * map beneath it, so a test can compare what a getter returns with what is really held. One
 * further test pins the support-mail text built by the config manager.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPUtil, memoryPreferencePlatform, type KVFoundationInterface, type UserFoundationInterface } from '@wyn/foundation';
import { _KVManager } from '../src/impl/kv/kv_manager.js';
import { _ConfigManager } from '../src/impl/config/config_manager.js';

async function setUp(uid: string | null = '1001') {
  const platform = memoryPreferencePlatform();
  // The platform must be replaced before SPUtil.sp is awaited, because the store handed to the
  // manager has to be built on this in-memory one.
  SPUtil.usePlatformForTests(() => platform);
  const sp = await SPUtil.sp;
  const kv: KVFoundationInterface = { init: async () => {}, sp };
  const user = { uid, token: 'tok' } as UserFoundationInterface;
  const manager = new _KVManager();
  manager.init(kv, user);
  return { manager, sp, raw: platform.backend.raw, user: user as { uid: string | null } };
}

afterEach(() => SPUtil.usePlatformForTests(null));

describe('_KVManager', () => {
  it('logout removes the five login keys and keeps completeness and dialog flags', async () => {
    const { manager, sp, raw } = await setUp();
    await Promise.all([
      manager.setUserInfo('{"uid":1001}'),
      manager.setImAccount('im1001'),
      manager.setImToken('imtok'),
      manager.setNumId('55'),
      sp.setBool('__m__app_show_debug_menu', true),
      manager.setUserIsCompleteInformation(true),
    ]);
    manager.setChatRuleDlgShowed();
    manager.setGuideRematchTipsShowed();
    manager.setChatExpireDlgShowed();

    manager.onLogout();
    // onLogout is not awaited, so flushing comes first; otherwise the raw map could be listed
    // while removals are still pending.
    await sp.flush();
    // Nine values were written and five must go. Comparing the whole key list catches a login key
    // left behind as well as a flag removed by mistake.
    expect([...raw.keys()].sort()).toEqual([
      '__m__chatExpireDlgShowed',
      '__m__guideRematchTips',
      '__m__guideRuleDlgShowed',
      '__m__user_is_complete_information_1001',
    ]);
    expect([manager.getUserInfo(), manager.getImAccount(), manager.getImToken(), manager.getNumId()]).toEqual([null, null, null, null]);
    expect([manager.isChatRuleDlgShowed(), manager.isGuideRematchTipsShowed(), manager.isChatExpireDlgShowed()]).toEqual([true, true, true]);
  });

  it('keeps the IM token sealed at rest', async () => {
    const { manager, sp, raw } = await setUp();
    await manager.setImToken('im-token-CLEAR');
    // The raw map is inspected because the getter returns the clear text and could not show how
    // the token is stored.
    expect(raw.get('__m__im_token')).not.toContain('im-token-CLEAR');
    await sp.flush();
    expect(manager.getImToken()).toBe('im-token-CLEAR');
  });

  it('keys completeness by the current uid, "" when there is none', async () => {
    const { manager, sp, user } = await setUp(null);
    await manager.setUserIsCompleteInformation(true);
    expect(sp.getBool('__m__user_is_complete_information_')).toBe(true);
    expect(manager.getUserIsCompleteInformation()).toBe(true);

    user.uid = 'A';
    await manager.setUserIsCompleteInformation(true);
    // The uid is changed on the object given to init, so the manager must look it up at each call.
    // B has no stored flag and reads false, while the flag of A stays true under its own key.
    user.uid = 'B';
    expect(manager.getUserIsCompleteInformation()).toBe(false);
    expect(sp.getBool(_KVManager.userIsCompleteInformation('A'))).toBe(true);
  });

  it.each([
    ['__m__guideRuleDlgShowed', (m: _KVManager) => m.isChatRuleDlgShowed()],
    ['__m__guideRematchTips', (m: _KVManager) => m.isGuideRematchTipsShowed()],
    ['__m__chatExpireDlgShowed', (m: _KVManager) => m.isChatExpireDlgShowed()],
  ])('dialog flag %s reads true only when stored true', async (key, read) => {
    const { manager, sp } = await setUp();
    expect(read(manager)).toBe(false);
    // A stored false must read like a missing key, which would fail if only the presence of the
    // key were checked.
    await sp.setBool(key, false);
    expect(read(manager)).toBe(false);
    await sp.setBool(key, true);
    expect(read(manager)).toBe(true);
  });

  it('reads uid and token from the user login store', async () => {
    const { manager } = await setUp('9');
    expect([manager.getUid(), manager.getToken()]).toEqual(['9', 'tok']);
  });
});

describe('_ConfigManager', () => {
  it('builds the support-mail body around the uid', () => {
    expect(_ConfigManager.defaultEmailBody('42')).toBe(
      '\n\n\nYour User ID: 42 is requested for solving any problems you may encounter during your stay with us, please keep it safe and sound',
    );
  });
});
