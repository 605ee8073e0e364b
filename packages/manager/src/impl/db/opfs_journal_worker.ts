// The journal of the browser's SQLite files on the origin-private file system. Synchronous access handles
// exist only in workers; each append is written to the file before it is answered, so it survives the page
// or the browser going away. Record: u32 length of the payload, u32 generation, payload (JSON of the units).

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface Request {
  id: number;
  op: 'open' | 'load' | 'append' | 'reset' | 'close';
  name: string;
  gen?: number;
  units?: unknown[];
}

const HEADER = 8;
const handles = new Map<string, SyncHandle>();
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

async function openHandle(name: string): Promise<SyncHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(`${name}.journal`, { create: true })) as unknown as { createSyncAccessHandle(): Promise<SyncHandle> };
  // exclusive: a second tab of the same user cannot open the file while this one has it. The worker of the
  // page before a reload may still hold it for a moment, so a refusal is tried again for a short while.
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (attempt >= 10 || !(e instanceof Error) || e.name !== 'NoModificationAllowedError') throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

interface JournalRecord {
  gen: number;
  units: unknown[];
}

/** Every whole record; a torn one at the end (a write cut short) and what follows it are cut off. */
function readAll(h: SyncHandle): JournalRecord[] {
  const size = h.getSize();
  const bytes = new Uint8Array(size);
  h.read(bytes, { at: 0 });
  const view = new DataView(bytes.buffer);
  const out: JournalRecord[] = [];
  let at = 0;
  while (at + HEADER <= size) {
    const len = view.getUint32(at, true);
    const gen = view.getUint32(at + 4, true);
    if (at + HEADER + len > size) break;
    let units: unknown;
    try {
      units = JSON.parse(decoder.decode(bytes.subarray(at + HEADER, at + HEADER + len)));
    } catch {
      break;
    }
    if (!Array.isArray(units)) break;
    at += HEADER + len;
    out.push({ gen, units });
  }
  if (at < size) {
    h.truncate(at);
    h.flush();
  }
  return out;
}

function encode(gen: number, units: unknown[]): Uint8Array {
  const payload = encoder.encode(JSON.stringify(units));
  const rec = new Uint8Array(HEADER + payload.length);
  const view = new DataView(rec.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, gen, true);
  rec.set(payload, HEADER);
  return rec;
}

function handleOf(name: string): SyncHandle {
  const h = handles.get(name);
  if (!h) throw new Error(`journal ${name} is not open`);
  return h;
}

async function serve(r: Request): Promise<unknown> {
  switch (r.op) {
    case 'open': {
      const fsh = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
      if (!navigator.storage?.getDirectory || !fsh || !('createSyncAccessHandle' in fsh.prototype)) return 'unsupported';
      if (!handles.has(r.name)) handles.set(r.name, await openHandle(r.name));
      return 'open';
    }
    case 'load':
      return readAll(handleOf(r.name))
        .filter((x) => x.gen === r.gen)
        .flatMap((x) => x.units);
    case 'append': {
      const h = handleOf(r.name);
      const rec = encode(r.gen ?? 0, r.units ?? []);
      h.write(rec, { at: h.getSize() });
      return null;
    }
    case 'reset': {
      // after a new image: nothing appended since belongs to it yet, so all of it goes
      const h = handleOf(r.name);
      h.truncate(0);
      h.flush();
      return null;
    }
    case 'close': {
      const h = handles.get(r.name);
      handles.delete(r.name);
      h?.flush();
      h?.close();
      return null;
    }
  }
}

// requests are served one at a time, in order
let queue: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<Request>) => {
  const r = ev.data;
  queue = queue.then(async () => {
    try {
      self.postMessage({ id: r.id, ok: true, value: await serve(r) });
    } catch (e) {
      self.postMessage({ id: r.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    }
  });
};

export {};
