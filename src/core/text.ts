// Text utilities: numbers written for Israel and the plain text of a server text. In a module of
// their own, so that screens that only format text do not load the navigation utilities too.
import { decodeHTML } from 'entities';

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

/** Removes every "<...>" run, across lines; entities stay as they are. */
export function removeAllHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/**
 * The plain text of a server text: character references decoded first (named and numeric), then
 * every tag removed, so a tag written with references goes too.
 */
export function plainText(text: string): string {
  return removeAllHtmlTags(decodeHTML(text));
}
