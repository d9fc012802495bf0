// A stand-in for the network's server in component tests: answers by endpoint name.
import { vi } from 'vitest';

export interface FakeAnswer {
  status?: number;
  body: string;
}

/** An endpoint's answer, or a thrown error for a request that never reaches the server. */
export type Handler = (query: URLSearchParams) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeServer {
  handlers: Record<string, Handler>;
  /** Endpoint names and queries of every request, in order. */
  calls: { endpoint: string; query: URLSearchParams }[];
  callsTo(endpoint: string): URLSearchParams[];
}

export function installFakeServer(handlers: Record<string, Handler> = {}): FakeServer {
  const server: FakeServer = {
    handlers,
    calls: [],
    callsTo: (endpoint) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.query),
  };
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    const endpoint =
      url.pathname
        .split('/')
        .at(-1)
        ?.replace(/\.php$/, '') ?? '';
    server.calls.push({ endpoint, query: url.searchParams });
    const handler = server.handlers[endpoint];
    const answer = handler ? await handler(url.searchParams) : { status: 404, body: '' };
    const bytes = new TextEncoder().encode(answer.body);
    return {
      status: answer.status ?? 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  });
  return server;
}

/** A user record as `user_connect` answers it. */
export function userRecord(overrides: Record<string, string> = {}): Record<string, string> {
  return { id: '7', name: 'דנה כהן', phone: '0521234567', code: '482913', ...overrides };
}
