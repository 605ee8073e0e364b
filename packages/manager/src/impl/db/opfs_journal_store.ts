import { debugPrint } from '@wyn/foundation';
import type { SqliteFileStore, SqlUnit, StoredSqliteFile } from './sqljs_sqlite.js';
import { IndexedDbSqliteFileStore } from './sqljs_sqlite.js';

/** Whether this page may have the origin-private file system; only its worker can tell for sure. */
export function opfsJournalAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * Images in IndexedDB (written now and then, in one transaction), the journal between them in a file of the
 * origin-private file system, appended by a worker: an append is a short write to a file rather than an
 * IndexedDB transaction, several times faster one after another. A journal belongs to the image generation it
 * was written for, so one left over by a crash between a new image and the journal's reset is never replayed.
 */
export class OpfsJournalSqliteFileStore implements SqliteFileStore {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly opened = new Set<string>();
  /** The worker has no synchronous file access: the journal stays in IndexedDB beside the images. */
  private unsupported = false;

  constructor(
    private readonly images = new IndexedDbSqliteFileStore(),
    private readonly makeWorker: () => Worker = () => new Worker(new URL('./opfs_journal_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  private call(op: string, name: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    if (!this.worker) {
      const w = this.makeWorker();
      w.onmessage = (ev: MessageEvent<Reply>) => {
        const r = ev.data;
        const p = this.waiting.get(r.id);
        this.waiting.delete(r.id);
        if (!p) return;
        if (r.ok) p.resolve(r.value);
        else p.reject(new Error(r.error ?? 'journal worker failed'));
      };
      w.onerror = (ev) => {
        ev.preventDefault();
        const e = new Error(`journal worker failed: ${ev.message}`);
        for (const p of this.waiting.values()) p.reject(e);
        this.waiting.clear();
      };
      this.worker = w;
    }
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, op, name, ...extra });
    });
  }

  async load(name: string): Promise<StoredSqliteFile> {
    // written before this store was used (no file system then), older than anything in the file; the image
    // and the journal's file are opened side by side
    const opening = this.unsupported ? Promise.resolve('unsupported') : this.call('open', name);
    const [stored, opened] = await Promise.all([this.images.load(name), opening.catch((e: unknown) => e)]);
    if (opened instanceof Error) throw opened;
    if (!this.unsupported && opened === 'unsupported') {
      debugPrint('qmr sqlite no synchronous file access in workers: the journal is kept in IndexedDB');
      this.unsupported = true;
    }
    if (this.unsupported) return stored;
    this.opened.add(name);
    const journal = (await this.call('load', name, { gen: stored.gen })) as SqlUnit[];
    return { image: stored.image, gen: stored.gen, journal: [...stored.journal, ...journal] };
  }

  async append(name: string, gen: number, units: readonly SqlUnit[]): Promise<void> {
    if (this.unsupported) return this.images.append(name, gen, units);
    await this.call('append', name, { gen, units });
  }

  async checkpoint(name: string, gen: number, image: Uint8Array): Promise<void> {
    await this.images.checkpoint(name, gen, image);
    if (this.unsupported) return;
    // the image is stored: a journal not reset now is of an older generation and never replayed
    await this.call('reset', name).catch((e: unknown) => debugPrint(`qmr sqlite ${name} journal reset failed: ${String(e)}`));
  }

  async release(name: string): Promise<void> {
    if (!this.opened.delete(name)) return;
    await this.call('close', name);
  }
}
