/** Debug-print lines. Tests swap the sink to read what was printed. */
export type LogSink = (line: string) => void;

/**
 * True in development builds, tests and Node tools; a production build reads false here, so what it guards
 * (the debug prints, the HTTP logger) is dropped from the bundle.
 */
export const DEV_BUILD: boolean = (import.meta as { env?: { DEV?: boolean } }).env?.DEV !== false;

let sink: LogSink = (line) => console.log(line);
let debugBuild = DEV_BUILD;

export function debugPrint(line: string): void {
  if (DEV_BUILD && debugBuild) sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Tests play a release build by turning this off; a production build is one whatever is set here. */
export function setDebugBuild(on: boolean): void {
  debugBuild = on;
}

export function isDebugBuild(): boolean {
  return DEV_BUILD && debugBuild;
}

/** Collects printed lines until `restore` is called; for tests. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  return { lines, restore: () => setLogSink(prev) };
}
