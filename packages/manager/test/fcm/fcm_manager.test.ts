/*
 * Checks that push tokens reach the HTTP service from two sources: the token read on each call,
 * and renewals arriving on a stream. Fakes stand in for both services, and the list of saved
 * tokens is the evidence.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { captureLog, type FcmFoundationInterface } from '@wyn/foundation';
import { _FcmManager } from '../../src/impl/fcm/fcm_manager.js';
import type { HttpManagerInterface } from '../../src/inter/http/http_manager_interface.js';

function setup(current: string | null, saveResult: () => Promise<unknown> = async () => ({})) {
  const refresh = new Subject<string>();
  // Read afresh at every getToken call, so setToken changes what the next update uploads.
  let token = current;
  const fcm = { onTokenRefreshedStream: refresh, getToken: async () => token } as unknown as FcmFoundationInterface;
  const saved: string[] = [];
  const http = {
    savePushToken: (t: string) => {
      saved.push(t);
      return saveResult();
    },
  } as unknown as HttpManagerInterface;
  const m = new _FcmManager();
  m.init(fcm, http);
  return { m, refresh, saved, setToken: (t: string | null) => (token = t) };
}

describe('_FcmManager.tryUpdateFcmToken', () => {
  it('uploads the current token once per call and each renewal once, however often it is called', async () => {
    const { m, refresh, saved, setToken } = setup('tok-1');
    await m.tryUpdateFcmToken();
    setToken('tok-2');
    await m.tryUpdateFcmToken();
    expect(refresh.observed).toBe(true);
    refresh.next('tok-3');
    // "tok-3" appears once although the update ran twice, so the second call must not add another
    // renewal subscription.
    expect(saved).toEqual(['tok-1', 'tok-2', 'tok-3']);
  });

  it('with no token uploads nothing until a renewal comes', async () => {
    const { m, refresh, saved } = setup(null);
    await m.tryUpdateFcmToken();
    expect(saved).toEqual([]);
    // The renewal subscription has to be made even when the current token is null.
    refresh.next('tok-new');
    expect(saved).toEqual(['tok-new']);
  });

  it('a failed upload is neither retried nor thrown', async () => {
    const log = captureLog();
    try {
      const { m, saved } = setup('tok', () => Promise.reject(new Error('offline')));
      await m.tryUpdateFcmToken();
      // Gives a rejected upload time to surface as an unhandled rejection or a second attempt.
      await new Promise((r) => setTimeout(r, 0));
      expect(saved).toEqual(['tok']);
      expect(log.lines).toContain('qmr fcm getToken newFcmToken:tok');
    } finally {
      log.restore();
    }
  });
});
