// The amounts of a project's main tab and price chart, from the texts the project record holds.
import { formatNumber } from '../../core/text.ts';
import type { Project } from '../../core/records.ts';

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number written in digits; null for anything else. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal number; null for anything else. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The estimated value of the purchased area: price per metre times metres, truncated toward
 * zero; an empty figure counts as 0. Null when a figure is not a number.
 */
export function calculatePrice(project: Pick<Project, 'price' | 'purchaseMeter'>): number | null {
  const price = parseWhole(project.price || '0');
  const meters = parseReal(project.purchaseMeter || '0');
  if (price === null || meters === null) return null;
  const value = Math.trunc(price * meters);
  return Number.isFinite(value) ? value + 0 : null;
}

/** What stands for an amount that is not a number. */
export const NOT_A_NUMBER = '—';

/** An amount as the tab shows it: grouped by threes; "" stays ""; "—" for a text that is no number. */
export function amountText(text: string): string {
  if (text === '') return '';
  return parseReal(text) === null ? NOT_A_NUMBER : formatNumber(text);
}

/** The estimated value as shown. */
export function estimatedValueText(value: number | null): string {
  return value === null ? NOT_A_NUMBER : formatNumber(String(value));
}
