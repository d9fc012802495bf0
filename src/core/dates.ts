// Dates and times: as the server writes them, as the device stores the sign-in, and the days of the
// calendar ("yyyy-MM-dd"). A date without a zone is the device's local time.

const two = (n: number) => String(n).padStart(2, '0');

// ISO 8601 as a server writes it: "T" or a blank, seconds and their fraction optional, and a zone
// ("Z" or an offset) optional.
const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC of "Z", "+02:00", "+0200" or "+02"; NaN for an offset no zone has. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3).replace(':', '') || 0);
  if (hours > 23 || minutes > 59) return NaN;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** Milliseconds of a server date and time in any of its ISO 8601 forms; NaN when unreadable. */
export function serverDateTime(text: string): number {
  const match = SERVER_DATE.exec(text.trim());
  if (!match) return NaN;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const millis = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const zone = match[8];
  const fields = [year, month - 1, day, hour, minute, second, millis] as const;
  const date = zone === undefined ? new Date(...fields) : new Date(Date.UTC(...fields));
  const read =
    zone === undefined
      ? [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
      : [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]; // prettier-ignore
  // A day, hour or minute past its end (the 30th of February) is no date.
  if (read.some((value, i) => value !== fields[i])) return NaN;
  return date.getTime() - (zone === undefined ? 0 : offsetMinutes(zone) * 60_000);
}

/**
 * Newest first by `insertDate`; a date that cannot be read goes after every readable one, in the
 * order it came.
 */
export function newestFirst<T extends { insertDate: string }>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index, time: serverDateTime(item.insertDate) }))
    .sort((a, b) => {
      const aBad = Number.isNaN(a.time);
      const bBad = Number.isNaN(b.time);
      if (aBad || bBad) return aBad === bBad ? a.index - b.index : Number(aBad) - Number(bBad);
      return b.time - a.time || a.index - b.index;
    })
    .map(({ item }) => item);
}

/** The sign-in's date and time as stored: "yyyy/MM/dd HH:mm" in local time. */
export function formatLoginDate(date: Date): string {
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

const LOGIN_DATE = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/;

/** Milliseconds of a stored "yyyy/MM/dd HH:mm" read as local time. */
export function parseLoginDate(text: string): number {
  const match = LOGIN_DATE.exec(text);
  if (!match) throw new Error('The sign-in time cannot be read');
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute);
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) {
    throw new Error('The sign-in time cannot be read');
  }
  return date.getTime();
}

/** A day of the local calendar as "yyyy-MM-dd". */
export function formatDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" of a real day, at its local midnight; null for anything else. */
export function readDay(text: string): Date | null {
  const parts = DAY.exec(text);
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const isSameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isSameDay ? date : null;
}
