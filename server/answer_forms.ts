// The forms in which the network's server may write what the stand-in keeps in one form: the
// dates of the message and news lists, and the order of the lists that the app sorts itself.

/** How a list's dates are written; "mixed" takes each form in turn, item by item. */
export const DATE_FORMS = ['plain', 'space', 'utc', 'offset', 'fraction', 'mixed'] as const;
export type DateForm = (typeof DATE_FORMS)[number];

/** The seed's dates are wall-clock times of the network, in Israel. */
const NETWORK_ZONE = 'Asia/Jerusalem';

const WALL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: NETWORK_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Minutes the network's zone is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of zoneParts.formatToParts(new Date(ms))) parts[type] = Number(value);
  const wall = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

const two = (n: number): string => String(Math.abs(n)).padStart(2, '0');

/**
 * `text`, a wall-clock time of the network ("yyyy-MM-ddTHH:mm:ss"), written in `form` for the
 * same instant; `index` picks the form of a "mixed" list. A text of another shape stays as it is.
 */
export function writeDate(text: string, form: DateForm, index = 0): string {
  const match = WALL.exec(text);
  if (!match) return text;
  const chosen = form === 'mixed' ? DATE_FORMS[index % (DATE_FORMS.length - 1)]! : form;
  const [year, month, day, hour, minute, second = '00'] = match.slice(1) as string[];
  const date = `${year}-${month}-${day}`;
  const time = `${hour}:${minute}:${second}`;
  if (chosen === 'space') return `${date} ${time}`;
  if (chosen === 'fraction') return `${date}T${time}.000`;
  if (chosen !== 'utc' && chosen !== 'offset') return `${date}T${time}`;
  const asUtc = Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second);
  // Twice: the offset of the guess may differ from that of the instant near a clock change.
  let offset = offsetAt(asUtc - offsetAt(asUtc) * 60_000);
  offset = offsetAt(asUtc - offset * 60_000);
  if (chosen === 'utc') return `${new Date(asUtc - offset * 60_000).toISOString().slice(0, 19)}Z`;
  const sign = offset < 0 ? '-' : '+';
  return `${date}T${time}${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
}

/** The list moved round by half its length: neither newest nor oldest first. */
export function unsorted<T>(list: readonly T[]): T[] {
  const half = Math.ceil(list.length / 2);
  return [...list.slice(half), ...list.slice(0, half)];
}
