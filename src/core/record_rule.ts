// The common decoding rule of every record read from a server answer: each key is read in order;
// a missing or null key gives "", any other value type than the one the record expects fails the
// whole record, and with it the list being decoded.

export class RecordError extends Error {
  readonly record: string;
  readonly key: string | null;
  constructor(record: string, key: string | null, problem: string) {
    super(key === null ? `${record}: ${problem}` : `${record}: key "${key}" ${problem}`);
    this.name = 'RecordError';
    this.record = record;
    this.key = key;
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(record: string, map: unknown): JsonObject {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new RecordError(record, null, 'is not a JSON object');
  }
  return map as JsonObject;
}

export function valueOf(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A text value; "" for a missing or null one; anything else fails the record. */
export function text(record: string, value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new RecordError(record, key, `must be text, got ${describe(value)}`);
  return value;
}

/** A whole number; null for a missing or null one; anything else fails the record. */
export function integerOrNull(record: string, value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RecordError(record, key, `must be a whole number, got ${describe(value)}`);
  return value;
}

/**
 * The text form of a value that may come as text or as a number ("1" and 1 both give "1");
 * "" for a missing or null one; null for an array or an object, which have none.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Reads every key in order by the text rule; gives the values by key. */
export function readAll(
  record: string,
  map: unknown,
  keys: readonly string[],
): Record<string, string> {
  const object = asObject(record, map);
  const out: Record<string, string> = {};
  for (const key of keys) out[key] = text(record, valueOf(object, key), key);
  return out;
}

export function field(values: Record<string, string>, key: string): string {
  return values[key] ?? '';
}

/** A JSON object, or null for anything else (not JSON, an array, a text...). */
export function parseObject(body: string): JsonObject | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as JsonObject)
    : null;
}
