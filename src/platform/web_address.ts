// What the app takes for a web address: an absolute http or https address, the only kind it shows
// in its own web page or hands on as a link. Server answers name these addresses, and
// javascript:, data: or file: ones must never run in the app.

/** The scheme of an absolute address ("https:"), or null when the text is not one. */
export function addressScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether the text is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  const scheme = addressScheme(url);
  return scheme === 'https:' || scheme === 'http:';
}
