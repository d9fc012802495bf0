// The advisors' photo host for `npm start`. The app shows an advisor photo from "https:" and
// the address the ranking gives, so the host must answer over HTTPS: it does, with a certificate
// made for this run, which a browser asks the person to trust once.

import { createServer, type Server } from 'node:https';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { FileStore, safeFilePath } from './files.ts';
import { splitTarget } from './query.ts';
import { photoHostFilePlans } from './seed_advisor.ts';

export interface PhotoHost {
  /** Host and port, as `VITE_PHOTO_HOST` names it. */
  host: string;
  url: string;
  close(): Promise<void>;
}

async function certificateFor(hostName: string): Promise<{ key: string; cert: string }> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: hostName }], {
    keyType: 'ec',
    curve: 'P-256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 30 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [isIP(hostName) ? { type: 7, ip: hostName } : { type: 2, value: hostName }],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Serves the advisors' photos at `https://host:port/<path>`; another port when that one is taken. */
export async function startPhotoHost({
  host = '127.0.0.1',
  port = 0,
}: { host?: string; port?: number } = {}): Promise<PhotoHost> {
  const files = new FileStore(photoHostFilePlans());
  const server = createServer(await certificateFor(host), (request, response) => {
    const relative = safeFilePath(splitTarget(request.url ?? '/').path.slice(1));
    const file = relative === null ? undefined : files.get(relative);
    if (request.method !== 'GET' || !file) {
      response.writeHead(relative === null ? 403 : 404, { 'content-type': 'text/plain' }).end();
      return;
    }
    response
      .writeHead(200, {
        'content-type': file.type,
        'cache-control': 'public, max-age=3600',
        'access-control-allow-origin': '*',
      })
      .end(file.body);
  });
  let actual: number;
  try {
    actual = await listen(server, host, port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    actual = await listen(server, host, 0);
  }
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    host: `${shown}:${actual}`,
    url: `https://${shown}:${actual}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
