/**
 * One debug line per event, with a bracketed tag first ("[SyncManager] ...").
 * Tests capture lines with `captureLogs()` instead of spying on the console.
 * Session tokens, push tokens, PINs, headers and bodies never go through here.
 */

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let consoleEnabled = true;

export function logDebug(line: string): void {
  for (const s of sinks) s(line);
  if (consoleEnabled) console.debug(line);
}

/** Starts collecting log lines; call the returned `stop` to end it. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** Silences the console (the captured lines still arrive); for tests and benchmarks. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}
