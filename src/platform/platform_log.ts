// The platform layer sits below the app's log; the log plugs itself in here.

type Sink = (text: string) => void;

let sink: Sink | null = null;

/** Set by the app's log; null turns the platform's lines off. */
export function setPlatformLog(next: Sink | null): void {
  sink = next;
}

/** One line of the platform layer. Never hand it an address, a token or a code. */
export function platformLog(text: string): void {
  sink?.(text);
}
