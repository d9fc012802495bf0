// Query strings as the app writes them: "name=value" pairs joined by "&", where a bare name
// means the empty text. Anything ambiguous or undecodable is refused rather than guessed at.

export const MAX_URL_LENGTH = 8 * 1024;

export type QueryResult = { ok: true; params: Map<string, string> } | { ok: false; reason: string };

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

export function parseQuery(raw: string): QueryResult {
  const params = new Map<string, string>();
  if (raw === '') return { ok: true, params };
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (name === null || value === null) return { ok: false, reason: 'malformed encoding' };
    if (name === '') return { ok: false, reason: 'empty parameter name' };
    if (params.has(name)) return { ok: false, reason: `parameter ${name} given twice` };
    // Control characters have no business in any of these values.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value))
      return { ok: false, reason: 'control character' };
    params.set(name, value);
  }
  return { ok: true, params };
}

/** Splits a request target into its path (still encoded) and its query text. */
export function splitTarget(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}
