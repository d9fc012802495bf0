// Server-Sent Event streams that stand in for the push service in a browser build of the app.

import type { ServerResponse } from 'node:http';

export type PushKind = 'message' | 'opened';

export interface PushPayload {
  data: Record<string, unknown>;
  notification?: { title: string; body: string };
}

const HEARTBEAT_MS = 15_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  /** Keeps the response open as an event stream of the token until the client goes away. */
  open(token: string, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    const drop = (): void => this.drop(token, res);
    res.on('close', drop);
    res.on('error', drop);
    this.heartbeat ??= setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref?.();
  }

  private drop(token: string, res: ServerResponse): void {
    const set = this.streams.get(token);
    if (!set) return;
    set.delete(res);
    if (set.size === 0) this.streams.delete(token);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private beat(): void {
    for (const [token, set] of this.streams) {
      for (const res of set) {
        if (res.writableEnded || res.destroyed) this.drop(token, res);
        else res.write(': heartbeat\n\n');
      }
    }
  }

  /** Sends one event to every open stream of these tokens; gives how many streams got it. */
  send(tokens: Iterable<string>, kind: PushKind, payload: PushPayload): number {
    const line = `event: ${kind}\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const res of this.streams.get(token) ?? []) {
        if (res.writableEnded || res.destroyed) continue;
        res.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  get openCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
