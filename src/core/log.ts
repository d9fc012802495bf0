// Debug log: lines in development builds, nothing in release builds.
// Never hand it the one-time code, the user record, the push token or the API pass.

import { setPlatformLog } from '../platform/platform_log.ts';

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);

let sink: Sink | null = import.meta.env.DEV ? consoleSink : null;

/** Writes one raw line. */
export function debugLog(text: string): void {
  sink?.(text);
}

/** Writes "===== " + text + " =====". */
export function debugBanner(text: string): void {
  debugLog(`===== ${text} =====`);
}

/** The line every failed server answer writes. */
export function logRequestFailed(status: number): void {
  debugLog(`Request failed with status: ${status}.`);
}

/**
 * Redirects the log, or turns it off with null. Gives back the previous sink.
 * @internal For tests, which read the lines or keep them quiet.
 */
export function setLogSink(next: Sink | null): Sink | null {
  const previous = sink;
  sink = next;
  return previous;
}

// The platform layer's lines (refused addresses) go to the same log.
setPlatformLog((text) => debugBanner(text));
