import type { PushMessage } from './types.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The data part as texts: the push service carries only texts, so other values are written out. */
export function toPushData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isRecord(raw)) return data;
  for (const [key, value] of Object.entries(raw)) {
    const text = asText(value);
    if (text !== undefined) data[key] = text;
  }
  return data;
}

/** A notification part only when it has a title or a body; a data-only message has none. */
export function toNotification(title: unknown, body: unknown): PushMessage['notification'] {
  const part: { title?: string; body?: string } = {};
  if (typeof title === 'string') part.title = title;
  if (typeof body === 'string') part.body = body;
  return part.title === undefined && part.body === undefined ? undefined : part;
}

/** `{"data": {...}, "notification": {"title": ..., "body": ...}}`, the notification optional. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw)) return null;
  const message: PushMessage = { data: toPushData(raw.data) };
  if (isRecord(raw.notification)) {
    const notification = toNotification(raw.notification.title, raw.notification.body);
    if (notification) message.notification = notification;
  }
  return message;
}

/** The message written as JSON text; anything else gives null. */
export function parsePushMessage(text: string | null | undefined): PushMessage | null {
  if (!text) return null;
  try {
    return toPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}
