/**
 * What the list's virtualiser reads for every loaded message each time the list changes: a small number for the
 * row's key and its expected height, in arrays beside the message list. The virtualiser walks all of them on every
 * change of count; reading message objects there (scattered through a large heap) made that walk cost a
 * few milliseconds per thousand messages. The arrays are brought up to date from the part of the list that
 * changed (a message at the newest end, a page at the oldest, one replaced), found by comparing references only.
 */
export class ChatRowIndex<M> {
  /** Row keys by index: one number per key of `keyOf`, the same for as long as the list lives. */
  readonly keys: number[] = [];
  /** Expected row heights by index. */
  readonly estimates: number[] = [];
  /** Changes whenever a key or an estimate at some index changed. */
  version = 0;

  private list: readonly M[] = [];
  private readonly ordinals = new Map<string, number>();

  constructor(
    private readonly keyOf: (m: M) => string,
    private readonly estimate: (m: M) => number,
  ) {}

  update(messages: readonly M[]): void {
    const old = this.list;
    if (old === messages) return;
    this.list = messages;
    const n = old.length;
    const m = messages.length;
    const shortest = Math.min(n, m);
    let head = 0;
    while (head < shortest && old[head] === messages[head]) head++;
    let tail = 0;
    while (tail < shortest - head && old[n - 1 - tail] === messages[m - 1 - tail]) tail++;
    if (head === n && head === m) return;

    const keys: number[] = [];
    const estimates: number[] = [];
    for (let i = head; i < m - tail; i++) {
      const msg = messages[i]!;
      keys.push(this.ordinalOf(this.keyOf(msg)));
      estimates.push(this.estimate(msg));
    }
    const removed = n - tail - head;
    if (!sameRun(this.keys, this.estimates, head, removed, keys, estimates)) this.version++;
    splice(this.keys, head, removed, keys);
    splice(this.estimates, head, removed, estimates);
  }

  private ordinalOf(key: string): number {
    let o = this.ordinals.get(key);
    if (o === undefined) {
      o = this.ordinals.size;
      this.ordinals.set(key, o);
    }
    return o;
  }
}

function sameRun(keys: number[], estimates: number[], at: number, removed: number, nextKeys: number[], nextEstimates: number[]): boolean {
  if (removed !== nextKeys.length) return false;
  for (let i = 0; i < removed; i++) {
    if (keys[at + i] !== nextKeys[i] || estimates[at + i] !== nextEstimates[i]) return false;
  }
  return true;
}

/** Array splice without spreading a long run into arguments. */
function splice(target: number[], at: number, removed: number, items: number[]): void {
  if (items.length < 1000) {
    target.splice(at, removed, ...items);
    return;
  }
  const rest = target.slice(at + removed);
  target.length = at;
  for (const x of items) target.push(x);
  for (const x of rest) target.push(x);
}
