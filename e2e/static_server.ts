import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** Text that a production server sends compressed (`gzip`: as it would, for Lighthouse). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

interface ServeOptions {
  gzip?: boolean;
  /** A text that the served text files carry in place of another (an address the build names). */
  replace?: [from: string, to: string];
}

/** Serves a built app folder at the root path, like any static file server would. */
export async function serveStatic(
  root: string,
  port = 0,
  { gzip = false, replace }: ServeOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(root);
  // Rewritten text files by path, kept for the server's lifetime: a later change on disk does not
  // show in them, while files read without a replacement come fresh from disk on each request.
  const replaced = new Map<string, Buffer>();
  const read = async (file: string): Promise<Buffer> => {
    // Images and fonts stay raw bytes, since a round trip through UTF-8 would corrupt them.
    if (!replace || !COMPRESSIBLE.has(extname(file))) return readFile(file);
    let body = replaced.get(file);
    if (!body) {
      body = Buffer.from((await readFile(file, 'utf8')).replaceAll(replace[0], replace[1]));
      replaced.set(file, body);
    }
    return body;
  };
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A path with no file gets the app's page with status 200, so `/projects/11` loads as HTML;
      // 404 is left for a failed read, such as a folder without `index.html`.
      file = join(base, 'index.html');
    }
    try {
      const body = await read(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (
        gzip &&
        COMPRESSIBLE.has(extname(file)) &&
        /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      ) {
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': 'gzip',
          vary: 'accept-encoding',
        });
        res.end(gzipSync(body));
        return;
      }
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address();
  // With port 0 the system picks a free one, known only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
