// The network's server in unit tests: canned replies by endpoint name, every call recorded.
import { vi } from 'vitest';

export type Reply = { status?: number; body?: string } | Error;

export interface Call {
  endpoint: string;
  /** The query as sent, so tests see the order and the bare names. */
  query: string;
}

/** Replies by endpoint (one reply, or a list used in turn; an Error breaks the connection); 404 otherwise. */
export function fakeServer(replies: Record<string, Reply | Reply[]>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input);
      const endpoint = url.pathname
        .split('/')
        .pop()!
        .replace(/\.php$/, '');
      calls.push({ endpoint, query: url.search.slice(1) });
      const entry = replies[endpoint];
      const reply = Array.isArray(entry) ? entry.shift() : entry;
      if (reply === undefined) return new Response('', { status: 404 });
      if (reply instanceof Error) throw reply;
      return new Response(reply.body ?? '', { status: reply.status ?? 200 });
    }),
  );
  return calls;
}
