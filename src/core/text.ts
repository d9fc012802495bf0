// Text utilities: numbers written for Israel and the plain text of a server text. In a module of
// their own, so that screens that only format text do not load the navigation utilities too.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written "#,###": whole, rounded half away from zero, commas between groups of
 * three. "" gives ""; a text that is not a number comes back unchanged.
 */
export function formatNumber(text: string): string {
  if (text === '') return '';
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return text;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return text;
  const whole = Math.round(Math.abs(value));
  const digits = BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && whole !== 0 ? `-${digits}` : digits;
}

// Tags that start a line of their own; every other tag is an inline boundary.
const LINE_TAG = /^<\/?(p|div|li|ul|ol|h[1-6]|tr|table|blockquote)\b/i;
const BREAK_TAG = /^<br\b/i;
const PUNCTUATION = /^[,.;:!?)\]]/;

/** What a run of tags leaves: a line break per `br` (two at most), one for a block, else a space. */
function runGap(tags: readonly string[]): string {
  const breaks = tags.filter((tag) => BREAK_TAG.test(tag)).length;
  if (breaks > 0) return '\n'.repeat(Math.min(breaks, 2));
  return tags.some((tag) => LINE_TAG.test(tag)) ? '\n' : ' ';
}

/**
 * Removes every "<...>" run (a "<", anything but ">", then ">"), across lines; entities stay as
 * they are. Tags that break the line in a page (br, p, div, li...) leave a line break and any
 * other a space, so that the words on both sides never run together; no space is left before
 * punctuation or at either end. One pass, so that no text makes it slow.
 */
export function removeAllHtmlTags(text: string): string {
  const texts: string[] = [];
  const runs: string[][] = [];
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    const close = open < 0 ? -1 : text.indexOf('>', open);
    if (close < 0) break;
    const tag = text.slice(open, close + 1);
    const between = text.slice(at, open);
    // Tags with nothing but white space between them make one run.
    if (runs.length > 0 && between.trim() === '') runs.at(-1)!.push(tag);
    else {
      texts.push(between);
      runs.push([tag]);
    }
    at = close + 1;
  }
  if (runs.length === 0) return text;
  texts.push(text.slice(at));
  // Each run stands between two texts; the white space beside it goes into its gap.
  const parts: string[] = [];
  texts.forEach((piece, index) => {
    let shown = piece;
    if (index > 0) shown = shown.trimStart();
    if (index < runs.length) shown = shown.trimEnd();
    if (index > 0) {
      const gap = runGap(runs[index - 1]!);
      parts.push(gap === ' ' && PUNCTUATION.test(shown) ? '' : gap);
    }
    parts.push(shown);
  });
  return parts.join('').trim();
}

let decoder: HTMLTextAreaElement | null = null;

/**
 * The text with its character references (named and numeric) decoded by the browser's own parser:
 * a text area's content is read as text with references, never as tags, and one of a document
 * that is never shown loads nothing and runs nothing.
 */
function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.implementation.createHTMLDocument('').createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

/**
 * The plain text of a server text: character references decoded first (named and numeric), then
 * every tag removed, so a tag written with references goes too.
 */
export function plainText(text: string): string {
  return removeAllHtmlTags(decodeReferences(text));
}

/** The plain text of a server title, on one line. */
export function plainTitle(text: string): string {
  return plainText(text).replace(/\s+/g, ' ').trim();
}
