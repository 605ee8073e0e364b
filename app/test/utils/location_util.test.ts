/*
 * Runs `LocationUtil` through the outcomes of permission and position reading, using a scripted
 * platform in place of the device. The status call checks the permission, asks for it only when it
 * is plainly denied, and then reads the position; any refusal or error on that path ends in an Off
 * value instead of a rejection. `LocationUtil.platform` is shared static state, so each test sets
 * its own and the original is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { _LocationInfo, LocationUtil, type LocationPermission, type LocationPlatform } from '../../src/utils/location_util.js';

let log: ReturnType<typeof captureLog>;
const previous = LocationUtil.platform;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  LocationUtil.platform = previous;
  log.restore();
});

/**
 * An `Error` given as `check` or `position` is thrown by that step; `request` is the answer the
 * user gives when asked.
 */
function platform(check: LocationPermission | Error, request: LocationPermission, position: { latitude: number; longitude: number } | Error) {
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still count calls on its methods.
  const p = {
    checkPermission: vi.fn(async () => {
      if (check instanceof Error) throw check;
      return check;
    }),
    requestPermission: vi.fn(async () => request),
    currentPosition: vi.fn(async () => {
      if (position instanceof Error) throw position;
      return position;
    }),
  } satisfies LocationPlatform;
  return p;
}

const HERE = { latitude: 31.2304, longitude: -121.4737 };
const ON = new _LocationInfo('31.2304', '-121.4737', 'On');
/**
 * Off carries empty coordinates, even where the platform could have given a position.
 */
const OFF = new _LocationInfo('', '', 'Off');

describe('LocationUtil', () => {
  // Where the user must not be asked, `request` holds an answer that would alter the outcome or is
  // simply left unused. In the denied-for-ever row it is 'whileInUse', so asking by mistake would
  // give On.
  test.each([
    ['granted while in use', 'whileInUse', 'denied', HERE, false, ON],
    ['granted always', 'always', 'denied', HERE, false, ON],
    ['denied, then granted on asking', 'denied', 'whileInUse', HERE, true, ON],
    ['denied, and refused on asking', 'denied', 'denied', HERE, true, OFF],
    ['denied, and denied for ever on asking', 'denied', 'deniedForever', HERE, true, OFF],
    ['denied for ever: the user is not asked', 'deniedForever', 'whileInUse', HERE, false, OFF],
    ['granted, but no position in time', 'whileInUse', 'denied', new Error('timeout'), false, OFF],
    ['the permission check fails', new Error('no service'), 'whileInUse', HERE, false, OFF],
  ] as const)('%s', async (_name, check, request, position, asks, expected) => {
    const p = platform(check, request, position);
    LocationUtil.platform = p;
    const info = await LocationUtil._getLocationAuthStatus4Android();
    expect(info.toJson()).toEqual(expected.toJson());
    // Counted before `getLocationAuthed` runs, so that only the first call's requests are in the
    // number.
    expect(p.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(await LocationUtil.getLocationAuthed()).toBe(expected.location === 'On');
  });

  test('the position is read within 1 s, and each step is logged', async () => {
    const p = platform('denied', 'whileInUse', HERE);
    LocationUtil.platform = p;
    await LocationUtil._getLocationAuthStatus4Android();
    // The limit goes to the platform as an argument in milliseconds. The fake answers at once, so
    // no real waiting is tested.
    expect(p.currentPosition).toHaveBeenCalledWith(1000);
    const lines = log.lines.join('\n');
    expect(lines).toContain('qmr _getLocationAuthStatus4Android locationAuthStatus:denied');
    expect(lines).toContain('qmr _getLocationAuthStatus4Android requestPermission...');
    expect(lines).toMatch(/qmr _getLocationAuthStatus4Android requestPermission time: \d+/);
    expect(lines).toMatch(/qmr _getLocationAuthStatus4Android getLocation time: \d+/);
  });

  test('an error is logged and gives Off', async () => {
    LocationUtil.platform = platform('whileInUse', 'denied', new Error('gps off'));
    await LocationUtil._getLocationAuthStatus4Android();
    // `log.lines` is an array here, so `toContain` needs one whole line to be equal, not just a
    // part of it.
    expect(log.lines).toContain('qmr _getLocationAuthStatus4Android e: gps off');
  });

  test('location values: JSON form, equality and hash over all three fields', () => {
    const a = new _LocationInfo('1.5', '2.5', 'On');
    expect(a.toJson()).toEqual({ latitude: '1.5', longitude: '2.5', location: 'On' });
    expect(a.equals(new _LocationInfo('1.5', '2.5', 'On'))).toBe(true);
    expect(a.hashCode).toBe(new _LocationInfo('1.5', '2.5', 'On').hashCode);
    // The three others differ in status, in swapped coordinates and in longitude alone. The
    // swapped pair rules out a hash that ignores the order of the fields.
    for (const other of [new _LocationInfo('1.5', '2.5', 'Off'), new _LocationInfo('2.5', '1.5', 'On'), new _LocationInfo('1.5', '2.6', 'On')]) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashCode).not.toBe(other.hashCode);
    }
  });
});
