import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** What drives one item's size transition: growing in, standing, or shrinking away. */
export interface ItemAnimation {
  phase: 'enter' | 'idle' | 'leave';
  durationMs: number;
}

export type AnimatedItemBuilder = (index: number, animation: ItemAnimation) => ReactNode;
export type RemovedItemBuilder = (animation: ItemAnimation) => ReactNode;

export interface AnimatedListHandle {
  insertItem(index: number, durationMs?: number): void;
  removeItem(index: number, builder: RemovedItemBuilder, durationMs?: number): void;
}

export interface AnimatedListProps {
  initialItemCount: number;
  itemBuilder: AnimatedItemBuilder;
  style?: CSSProperties;
}

const DEFAULT_DURATION_MS = 300;
const IDLE: ItemAnimation = { phase: 'idle', durationMs: 0 };

interface Entry {
  key: number;
  animation: ItemAnimation;
  /** Set once the item is removed: it is drawn by this until its animation ends. */
  removed?: RemovedItemBuilder;
}

/** A list whose owner tells it where items came and went, so it can animate them. */
export const AnimatedList = forwardRef<AnimatedListHandle, AnimatedListProps>(function AnimatedList(props, ref) {
  const nextKey = useRef(0);
  // the list lives in a ref so that calls made back to back see each other's changes
  const list = useRef<Entry[] | null>(null);
  if (list.current === null) list.current = Array.from({ length: props.initialItemCount }, () => ({ key: nextKey.current++, animation: IDLE }));
  const [, setRevision] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
      all.clear();
    };
  }, []);

  function commit(next: Entry[]): void {
    list.current = next;
    setRevision((r) => r + 1);
  }

  function later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }

  /** Position of the live item at `index`, or the list's length past the last one. */
  function positionOf(entries: Entry[], index: number): number {
    let live = 0;
    for (let i = 0; i < entries.length; i++) {
      if (entries[i]!.removed) continue;
      if (live === index) return i;
      live++;
    }
    return entries.length;
  }

  useImperativeHandle(ref, () => ({
    insertItem(index, durationMs = DEFAULT_DURATION_MS) {
      const key = nextKey.current++;
      const next = [...list.current!];
      next.splice(positionOf(next, index), 0, { key, animation: { phase: 'enter', durationMs } });
      commit(next);
      later(durationMs, () => commit(list.current!.map((e) => (e.key === key ? { ...e, animation: IDLE } : e))));
    },
    removeItem(index, builder, durationMs = DEFAULT_DURATION_MS) {
      const next = [...list.current!];
      const at = positionOf(next, index);
      const entry = next[at];
      if (!entry) return;
      next[at] = { key: entry.key, animation: { phase: 'leave', durationMs }, removed: builder };
      commit(next);
      later(durationMs, () => commit(list.current!.filter((e) => e.key !== entry.key)));
    },
  }));

  let live = 0;
  return (
    <div className="wyn-animated-list" style={props.style}>
      {list.current.map((e) => (
        <div key={e.key}>{e.removed ? e.removed(e.animation) : props.itemBuilder(live++, e.animation)}</div>
      ))}
    </div>
  );
});
