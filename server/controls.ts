// Switches that make the stand-in misbehave the way the network's server does, or worse.

export interface Quirks {
  /** Benefits written as objects one after another, without brackets or commas. */
  benefitsUnbracketed: boolean;
  /** A notice before the deals object of a user who belongs to no branch. */
  snifNotice: boolean;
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

  setQuirks(change: Partial<Quirks>): void {
    if (typeof change.benefitsUnbracketed === 'boolean')
      this.quirks.benefitsUnbracketed = change.benefitsUnbracketed;
    if (typeof change.snifNotice === 'boolean') this.quirks.snifNotice = change.snifNotice;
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
