// The network's server in unit and component tests: answers by endpoint name, every call recorded.
import { vi } from 'vitest';

export interface FakeAnswer {
  status?: number;
  body?: string;
  /** As the server writes it; UTF-8 JSON by default. The body goes out as UTF-8 bytes either way. */
  contentType?: string;
}

/**
 * How an endpoint answers: one answer (every time), a list used in turn, an Error (the connection
 * breaks), or a function of the query (may wait, for answers that arrive late).
 */
export type Reply =
  | FakeAnswer
  | Error
  | (FakeAnswer | Error)[]
  | ((query: URLSearchParams) => FakeAnswer | Promise<FakeAnswer>);

export interface Call {
  endpoint: string;
  /** The query as sent, so tests see the order and the bare names. */
  query: string;
}

export interface FakeServer {
  /** Replies by endpoint; may be replaced while a test runs. Unknown endpoints answer 404. */
  replies: Record<string, Reply>;
  calls: Call[];
  /** The parsed queries of the calls to one endpoint, in order. */
  callsTo(endpoint: string): URLSearchParams[];
}

export function installFakeServer(replies: Record<string, Reply> = {}): FakeServer {
  const server: FakeServer = {
    replies,
    calls: [],
    callsTo: (endpoint) =>
      server.calls
        .filter((call) => call.endpoint === endpoint)
        .map((call) => new URLSearchParams(call.query)),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const url = new URL(String(input));
      const endpoint = (url.pathname.split('/').pop() ?? '').replace(/\.php$/, '');
      server.calls.push({ endpoint, query: url.search.slice(1) });
      const reply = server.replies[endpoint];
      let answer: FakeAnswer | Error | undefined;
      if (typeof reply === 'function') answer = await reply(url.searchParams);
      else if (Array.isArray(reply)) answer = reply.shift();
      else answer = reply;
      if (answer === undefined) return new Response('', { status: 404 });
      if (answer instanceof Error) throw answer;
      return new Response(answer.body ?? '', {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      });
    }),
  );
  return server;
}

/** Shorthand for tests that only look at the calls. */
export function fakeServer(replies: Record<string, Reply>): Call[] {
  return installFakeServer(replies).calls;
}
