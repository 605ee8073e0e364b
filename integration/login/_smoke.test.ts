/*
 * Registers one user in a peer process and signs up another in this one, then sends a text from
 * the second to the first and waits for it to arrive. Results are printed to stderr and not
 * asserted, so the test fails only when a step throws or times out.
 */
import { test, expect } from 'vitest';
import { startTestService } from '../../service/test/helpers.js';
import { startHeadlessApp, until } from '../support/headless_app.js';
import { startPeerPhone } from '../support/peer_process.js';
test('smoke', async () => {
  const svc = await startTestService();
  const peer = await startPeerPhone(svc.url);
  try {
    const b = await peer.register('bob@example.test', 'bobPass1234', { sex: 1, birthday: '1994-04-04', sexual: '2', nickname: 'Bob', source: 'reg', avatar: 'http://127.0.0.1/bob.png' });
    console.error(b);
    const h = await startHeadlessApp(svc.url);
    const m = h.app;
    const r = await m.loginRegisterManager.emailLogin('amy@example.test', 'amyPass123');
    // The profile has to be complete before the IM login, since a first e-mail login stops short
    // of IM.
    const c = await m.userManager.userInfoChange({ sex: 2, birthday: '1995-05-05', sexual: '1', nickname: 'Amy', source: 'reg', avatar: 'http://127.0.0.1/amy.png' });
    const im = await m.imManager.imLogin();
    console.error(r, c, im);
    await m.imManager.sendText(b.imAccount, 'hello bob');
    await until(async () => (await peer.received()).length > 0, 'bob gets it');
    console.error(await peer.received());
    await h.close();
  } catch (e) { console.error(peer.output.join('')); throw e; }
  finally {
  await peer.close();
  await svc.close();
  }
}, 60000);
