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
    pageMayRead: false,
  };
}

/** The page's own `fetch`, looked up at each call (tests stub it). */
export function createBrowserHttp(): Http {
  return {
    async get(url): Promise<HttpAnswer> {
      const response = await fetch(url, { method: 'GET' });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
    pageMayRead: true,
  };
}
