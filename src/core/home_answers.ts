// Answers read by the home tab alone: the "מה חדש" tiles, the user's details and the deal counts.

import {
  asObject,
  field,
  parseObject,
  readAll,
  textForm,
  valueOf,
  type JsonObject,
} from './record_rule.ts';

/** The notice the server writes before its JSON for a user who belongs to no branch. */
export const SNIF_NOTICE = 'The list of snif IDs is empty or not an array.';

export function removeSnifNotice(body: string): string {
  return body.split(SNIF_NOTICE).join('');
}

/** One "מה חדש" tile. */
export interface Feature {
  /** The id as decoded; null when it is not a JSON text, so that no link can name it. */
  readonly id: string | null;
  readonly imagePath: string;
  readonly name: string;
  readonly text: string;
  readonly link: string;
}

export const Feature = {
  fromJson(map: unknown): Feature {
    const object = asObject('Feature', map);
    const id = valueOf(object, 'id');
    const v = readAll('Feature', object, ['image_path', 'name', 'text', 'link']);
    return {
      id: typeof id === 'string' ? id : null,
      imagePath: field(v, 'image_path'),
      name: field(v, 'name'),
      text: field(v, 'text'),
      link: field(v, 'link'),
    };
  },
};

/** What the home tab and the deals page read of the `user_details` answer; a field of the wrong
 * type is left out, so that the screen keeps what it showed. */
export interface UserDetails {
  readonly name?: string;
  readonly city?: string;
  /** Text form of "is_top": "1" for a user who sees the branch of each deal. */
  readonly isTop?: string;
}

function textField(object: JsonObject, key: string): string | undefined {
  const value = valueOf(object, key);
  return typeof value === 'string' ? value : undefined;
}

export const UserDetails = {
  /** Null when the answer is not a JSON object. */
  fromBody(body: string): UserDetails | null {
    const object = parseObject(body);
    if (!object) return null;
    const isTop = textForm(valueOf(object, 'is_top'));
    return {
      name: textField(object, 'name'),
      city: textField(object, 'city'),
      isTop: isTop ?? undefined,
    };
  },
};

/** The yearly deal counts of the home statistics; a count that is not a whole number is left out. */
export interface SalesSummary {
  readonly salesCount?: number;
  readonly rentCount?: number;
  readonly totalSalesCount?: number;
}

function wholeNumber(object: JsonObject, key: string): number | undefined {
  const value = valueOf(object, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export const SalesSummary = {
  /** Null when the answer, without the notice, is not a JSON object. */
  fromBody(body: string): SalesSummary | null {
    const object = parseObject(removeSnifNotice(body));
    if (!object) return null;
    return {
      salesCount: wholeNumber(object, 'salesCount'),
      rentCount: wholeNumber(object, 'rentCount'),
      totalSalesCount: wholeNumber(object, 'totalSalesCount'),
    };
  },
};
