/** Debug-print lines. Tests swap the sink to read what was printed. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);
let debugBuild = true;

export function debugPrint(line: string): void {
  if (debugBuild) sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Release builds print nothing through debugPrint. */
export function setDebugBuild(on: boolean): void {
  debugBuild = on;
}

export function isDebugBuild(): boolean {
  return debugBuild;
}

/** Collects printed lines until `restore` is called; for tests. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  return { lines, restore: () => setLogSink(prev) };
}
