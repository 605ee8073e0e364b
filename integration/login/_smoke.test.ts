import { test, expect } from 'vitest';
import { startTestService } from '../../service/test/helpers.js';
import { startHeadlessApp } from '../support/headless_app.js';
test('smoke', async () => {
  const svc = await startTestService();
  const h = await startHeadlessApp(svc.url);
  const r = await h.app.loginRegisterManager.emailLogin('amy@example.test', 'amyPass123');
  console.error(JSON.stringify(r), h.log.filter((l) => /error|fail|503|Status: [45]/i.test(l)).join("\n"));
  expect(r.isSuccess).toBe(true);
  await h.close();
  await svc.close();
});
