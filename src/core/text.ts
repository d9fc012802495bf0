// Text utilities: numbers written for Israel, the plain text of a server text (whole or cut for a
// card) and the mobile number as the sign-in sends it.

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

/** The most of a title or a line a card lays out: more than its clamped lines show at any width. */
export const LINE_MAX_CHARS = 600;
/** The most of a text a card lays out: a long article's worth. */
export const TEXT_MAX_CHARS = 10_000;
export const TEXT_MAX_LINES = 200;

const CUT_MARK = '…';

/**
 * `text` cut where a card stops showing it, after `maxChars` characters or `maxLines` lines, with
 * "…" at the cut; a character of two code units is never split. Laying out a whole text of
 * 100,000 characters (a word the card must break anywhere) holds the page for seconds.
 */
export function cutForCard(text: string, maxChars: number, maxLines = Infinity): string {
  let end = text.length > maxChars ? maxChars : text.length;
  if (maxLines < Infinity) {
    let lines = 1;
    for (let at = text.indexOf('\n'); at >= 0 && at < end; at = text.indexOf('\n', at + 1)) {
      if (++lines > maxLines) end = at;
    }
  }
  if (end === text.length) return text;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}${CUT_MARK}`;
}

/** A line shown as received (a date), cut where a card stops showing it. */
export function cardLine(text: string): string {
  return cutForCard(text, LINE_MAX_CHARS);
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
 * every tag removed, so a tag written with references goes too; cut where a card stops showing it.
 */
export function plainText(text: string): string {
  return cutForCard(removeAllHtmlTags(decodeReferences(text)), TEXT_MAX_CHARS, TEXT_MAX_LINES);
}

/** The plain text of a server title, on one line. */
export function plainTitle(text: string): string {
  return cutForCard(plainText(text).replace(/\s+/g, ' ').trim(), LINE_MAX_CHARS);
}

// Blanks of any kind, the direction marks that a number pasted from a right-to-left page brings,
// and dashes: none belongs to a mobile number.
const AROUND =
  /^[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]+|[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]+$/g;
const INSIDE = /[\s\u200e\u200f\u202a-\u202e\u2066-\u2069\-\u2010-\u2015]/g;
/** The network's form of a mobile number: ten digits from a leading 0. */
const NETWORK_PHONE = /^0\d{9}$/;

/**
 * The number to ask the server for: without the blanks around it, and, when what is left is the
 * network's form once its blanks and dashes are gone, without those too. Anything else stays as
 * typed, for the server to judge.
 */
export function phoneAsSent(typed: string): string {
  const trimmed = typed.replace(AROUND, '');
  const bare = trimmed.replace(INSIDE, '');
  return NETWORK_PHONE.test(bare) ? bare : trimmed;
}
