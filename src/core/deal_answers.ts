// The user's deals of the year, as the deals page reads the `getSalesByUserID` answer.

import { removeSnifNotice } from './home_answers.ts';
import { parseObject, textForm, valueOf, type JsonObject } from './record_rule.ts';

/** One deal; every field in its text form ("" when missing or not text-like). */
export interface Deal {
  readonly address: string;
  readonly assetType: string;
  readonly closingDate: string;
  /** Whole shekels, in decimal digits. */
  readonly dealAmount: string;
  readonly agencyName: string;
}

export interface SalesDetails {
  readonly totalSalesCount: string;
  readonly salesCount: string;
  readonly rentCount: string;
  readonly sales: readonly Deal[];
  readonly rents: readonly Deal[];
}

function form(object: JsonObject, key: string): string {
  return textForm(valueOf(object, key)) ?? '';
}

function deals(object: JsonObject, key: string): Deal[] {
  const list = valueOf(object, key);
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is JsonObject => typeof item === 'object' && item !== null)
    .map((item) => ({
      address: form(item, 'address'),
      assetType: form(item, 'assetType'),
      closingDate: form(item, 'closingDate'),
      dealAmount: form(item, 'dealAmount'),
      agencyName: form(item, 'agencyName'),
    }));
}

export const SalesDetails = {
  /** Null when the answer, without the notice, is not a JSON object; a missing list is empty. */
  fromBody(body: string): SalesDetails | null {
    const object = parseObject(removeSnifNotice(body));
    if (!object) return null;
    return {
      totalSalesCount: form(object, 'totalSalesCount'),
      salesCount: form(object, 'salesCount'),
      rentCount: form(object, 'rentCount'),
      sales: deals(object, 'sales'),
      rents: deals(object, 'rents'),
    };
  },
};
