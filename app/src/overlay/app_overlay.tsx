import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import type { OverlayEntryHandle, OverlayHost } from '@wyn/manager';
import { useTapGuard } from '../nav/tap_guard.js';

interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
}

/** Entries drawn above every route, in insertion order (the last on top). */
export class AppOverlayHost implements OverlayHost<ReactNode> {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, insert: action, removeEntry: action });
  }

  insert(builder: () => ReactNode): OverlayEntryHandle {
    const entry: OverlayEntry = { id: this.nextId++, builder };
    this.entries.push(entry);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this.removeEntry(entry.id);
      },
    };
  }

  removeEntry(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries.splice(i, 1);
  }
}

let mounted: AppOverlayHost | null = null;

/** The overlay of the mounted app, or none before the layer is on screen. */
export function currentOverlayHost(): AppOverlayHost | null {
  return mounted;
}

/** Draws the host's entries over the navigation stack; mount it beside NavHost. */
export const AppOverlayLayer = observer(function AppOverlayLayer({ host }: { host: AppOverlayHost }) {
  useEffect(() => {
    mounted = host;
    return () => {
      if (mounted === host) mounted = null;
    };
  }, [host]);
  if (host.entries.length === 0) return null;
  return (
    <>
      {host.entries.map((e, i) => (
        <OverlayEntryLayer key={e.id} entry={e} onTop={i === host.entries.length - 1} />
      ))}
    </>
  );
});

function OverlayEntryLayer({ entry, onTop }: { entry: OverlayEntry; onTop: boolean }) {
  const guard = useTapGuard(onTop);
  return (
    <div className="app-overlay-entry" style={{ position: 'fixed', inset: 0, zIndex: 1000 }} onClickCapture={guard}>
      {entry.builder()}
    </div>
  );
}

/** The app's one overlay host. */
export const appOverlayHost = new AppOverlayHost();
