import { registerPlugin } from '@capacitor/core';
import type { Http, HttpAnswer } from './types.ts';

/**
 * Our own native plugin "HttpGet" (android/…/HttpGet.java, ios/App/App/HttpGetPlugin.swift): a GET
 * whose answer comes back unread, the body's bytes in base64. Capacitor's own HTTP parses a JSON
 * answer before the app sees it, and its fetch patch logs addresses in debug builds.
 */
export interface HttpGetPlugin {
  get(options: { url: string }): Promise<{ status: number; contentType?: string; body: string }>;
}

export const HttpGetChannel = registerPlugin<HttpGetPlugin>('HttpGet');

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The native call: no cross-origin rule applies to it, and the network's server grants none. */
export function createCapacitorHttp(plugin: HttpGetPlugin = HttpGetChannel): Http {
  return {
    async get(url) {
      const answer = await plugin.get({ url });
      return {
        status: answer.status,
        contentType: answer.contentType ?? null,
        body: fromBase64(answer.body),
      };
    },
  };
}

/** The page's own `fetch`, looked up at each call (tests stub it). */
export function createBrowserHttp(): Http {
  return {
    async get(url, onProgress): Promise<HttpAnswer> {
      const response = await fetch(url, { method: 'GET' });
      const answer = (body: Uint8Array<ArrayBuffer>): HttpAnswer => ({
        status: response.status,
        contentType: response.headers.get('content-type'),
        body,
      });
      if (!onProgress || !response.body)
        return answer(new Uint8Array(await response.arrayBuffer()));
      const total = Number(response.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(total > 0 ? Math.min(1, received / total) : null);
      }
      return answer(new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer()));
    },
  };
}
