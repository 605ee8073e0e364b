/*
 * Checks that the row index gives each message a stable key and a height estimate while reading as
 * few messages as possible on update. A logging height callback counts the reads, and the version
 * is compared before and after each kind of change.
 */
import { describe, expect, test } from 'vitest';
import { ChatRowIndex } from '../../src/components/chat_detail/chat_row_index.js';

interface Msg {
  key: string;
  height: number;
}

const msg = (key: string, height = 40): Msg => ({ key, height });
/**
 * Heights cycle from 30 to 36, so an estimate that ends up on the wrong row usually shows.
 */
const list = (n: number, prefix = 'm'): Msg[] => Array.from({ length: n }, (_, i) => msg(`${prefix}${i}`, 30 + (i % 7)));

function indexOf() {
  const read: Msg[] = [];
  const index = new ChatRowIndex<Msg>(
    (m) => m.key,
    (m) => {
      // Logs each message whose height is asked for, which makes the cost of an update countable.
      read.push(m);
      return m.height;
    },
  );
  return { index, read };
}

describe('chat row index', () => {
  const base = list(3000);
  // Same key as the original but a new object with height 99 instead of 32, so it has to be read
  // again yet keep its row key.
  const replaced = { ...base[1500]!, height: 99 };
  // [case, next list, messages the change has to read]
  test.each<[string, Msg[], number]>([
    ['a message at the newest end', [msg('new'), ...base], 1],
    ['two messages at the newest end', [msg('a'), msg('b'), ...base], 2],
    ['a page at the oldest end', [...base, ...list(20, 'old')], 20],
    ['one message replaced in place', [...base.slice(0, 1500), replaced, ...base.slice(1501)], 1],
    ['one message removed', [...base.slice(0, 10), ...base.slice(11)], 0],
    ['the same messages in a new array', [...base], 0],
    ['the order reversed', [...base].reverse(), 3000],
    ['everything gone', [], 0],
  ])('%s: reads only what changed and ends as a fresh index would', (_, next, reads) => {
    const { index, read } = indexOf();
    index.update(base);
    const keyOf = new Map(base.map((m, i) => [m.key, index.keys[i]]));
    // Drops the reads of the initial fill, so that only those of the next update are counted.
    read.length = 0;

    index.update(next);

    expect(read).toHaveLength(reads);
    expect(index.estimates).toEqual(next.map((m) => m.height));
    // a message keeps its key through the change; a new one gets one no other holds
    next.forEach((m, i) => {
      if (keyOf.has(m.key)) expect(index.keys[i]).toBe(keyOf.get(m.key));
    });
    // A set as large as the list proves that no two rows share a key.
    expect(new Set(index.keys).size).toBe(next.length);
  });

  test('the version moves only when a key or an estimate moves', () => {
    const { index } = indexOf();
    index.update(base);
    const v0 = index.version;
    index.update([...base]);
    expect(index.version).toBe(v0);
    // a new object for the same message with the same height: nothing the virtualiser reads changed
    index.update([...base.slice(0, 5), { ...base[5]! }, ...base.slice(6)]);
    expect(index.version).toBe(v0);
    index.update([msg('new'), ...base]);
    expect(index.version).toBeGreaterThan(v0);
  });

  test('a message that leaves and comes back has its old key', () => {
    const { index } = indexOf();
    index.update(base);
    const key = index.keys[0];
    index.update(base.slice(1));
    // The returning message is a copy, so its old key can only be found through the message's own
    // key, not through object identity.
    index.update([{ ...base[0]! }, ...base.slice(1)]);
    expect(index.keys[0]).toBe(key);
  });
});
