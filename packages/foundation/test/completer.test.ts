/*
 * Checks that the first completion wins: a later value or error leaves the promise resolved with
 * 1.
 */
import { expect, test } from 'vitest';
import { Completer } from '../src/index.js';

test('a completer resolves once and ignores later completions', async () => {
  const c = new Completer<number>();
  expect(c.isCompleted).toBe(false);
  c.complete(1);
  c.complete(2);
  c.completeError(new Error('late'));
  expect(c.isCompleted).toBe(true);
  await expect(c.promise).resolves.toBe(1);
});
