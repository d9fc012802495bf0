// Switches that make the stand-in misbehave the way the network's server does, or worse.

import { DATE_FORMS, type DateForm } from './answer_forms.ts';

export interface Quirks {
  /** Benefits written as objects one after another, without brackets or commas. */
  benefitsUnbracketed: boolean;
  /** What lies between those objects: nothing, or blanks and line breaks. */
  benefitsSeparator: string;
  /** A notice before the deals object of a user who belongs to no branch. */
  snifNotice: boolean;
  /** The answers' content type names no charset (their bytes are UTF-8 all the same). */
  charsetUndeclared: boolean;
  /** How the dates of the push messages, news and project updates are written. */
  dateForm: DateForm;
  /** The push messages and a project's news and updates come in no date order. */
  listsUnsorted: boolean;
}

export const DEFAULT_QUIRKS: Readonly<Quirks> = {
  benefitsUnbracketed: true,
  benefitsSeparator: '',
  snifNotice: true,
  charsetUndeclared: true,
  dateForm: 'mixed',
  listsUnsorted: true,
};

/** Blanks, tabs and line breaks only, as JSON allows between values. */
export const SEPARATOR = /^[ \t\r\n]{0,16}$/;

/** Why a change of quirks is refused, or null when every value given is of its kind. */
export function quirksProblem(change: Record<string, unknown>): string | null {
  for (const key of ['benefitsUnbracketed', 'snifNotice', 'charsetUndeclared', 'listsUnsorted']) {
    if (change[key] !== undefined && typeof change[key] !== 'boolean')
      return `${key} must be true or false`;
  }
  const separator = change.benefitsSeparator;
  if (separator !== undefined && (typeof separator !== 'string' || !SEPARATOR.test(separator)))
    return 'benefitsSeparator must be up to 16 blanks, tabs or line breaks';
  const form = change.dateForm;
  if (form !== undefined && !DATE_FORMS.includes(form as DateForm))
    return `dateForm must be one of ${DATE_FORMS.join(', ')}`;
  return null;
}

export const SNIF_NOTICE = 'The list of snif IDs is empty or not an array.';

export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  /** Answers left to spoil; absent = until cleared. */
  times?: number;
}

export class Controls {
  readonly quirks: Quirks;
  /** How many items the news list answers with for the benchmark; 0 gives the seeded news. */
  longNews = 0;
  private readonly faults = new Map<string, Fault>();

  constructor(quirks: Quirks) {
    this.quirks = { ...quirks };
  }

  /** Takes the values given; check them with `quirksProblem` first. */
  setQuirks(change: Partial<Quirks>): void {
    for (const key of Object.keys(DEFAULT_QUIRKS) as (keyof Quirks)[]) {
      if (change[key] !== undefined) Object.assign(this.quirks, { [key]: change[key] });
    }
  }

  setFault(endpoint: string, fault: Fault): void {
    this.faults.set(endpoint, { ...fault });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The fault that applies to this request, counting it down. */
  take(endpoint: string): Fault | null {
    const fault = this.faults.get(endpoint);
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }
}

/** Reads an on/off environment value; anything unrecognised keeps the default. */
export function envFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  return fallback;
}
