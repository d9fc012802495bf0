/*
 * Collects the file paths that the endpoints name in their answers, then fetches each one and
 * checks that it arrives and decodes. PNG files are checked by inflating their pixel data, PDF
 * files by their start, end and page count. A second test follows the byte offsets inside one PDF.
 * Both tests share a single server, started before them and closed before the temporary folders
 * are removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { IDS } from './seed.ts';
import { makeServer, q, removeTempFolders } from './test_server.ts';
import type { TestServer } from './test_server.ts';

/**
 * Filled in by beforeAll, so the helpers below work only inside a running test, not while the
 * suite is being declared.
 */
let server: TestServer;
beforeAll(async () => {
  server = await makeServer();
});
afterAll(async () => {
  await server.close();
  removeTempFolders();
});

type Obj = Record<string, unknown>;

async function list(endpoint: string, query: [string, string | null][]): Promise<Obj[]> {
  const res = await server.api(endpoint, q(query));
  const body = res.body.trim();
  // Accepts a proper array as well as objects run together: {"a":1}{"b":2} becomes
  // [{"a":1},{"b":2}]. A single object becomes a list of one, and an empty body an empty list.
  return JSON.parse(body.startsWith('[') ? body : `[${body.replace(/\}\{/g, '},{')}]`) as Obj[];
}

/** Every relative path that an answer names, gathered the way the app would build file addresses. */
async function namedPaths(): Promise<Set<string>> {
  const paths = new Set<string>();
  const add = (v: unknown) => {
    // Missing, null and empty fields are skipped, so callers can pass a field unchecked. A comma
    // separates paths: 'a.png,b.png' adds two.
    if (typeof v === 'string' && v !== '') for (const p of v.split(',')) paths.add(p);
  };
  for (const id of Object.values(IDS).map(String)) {
    for (const p of await list('Projects', [
      ['user_id', id],
      ['pass', 'PASS'],
    ])) {
      for (const k of ['image_path', 'pdf_file', 'contract_link', 'gallery', 'specifications'])
        add(p[k]);
    }
    for (const c of await list('contracts', [
      ['user_id', id],
      ['pass', 'PASS'],
    ]))
      add(c.contract_link);
    for (const m of await list('getPushMessages', [
      ['pass', 'PASS'],
      ['user_id', id],
    ]))
      add(m.image_path);
    for (const c of await list('getCertificatesByUserID', [
      ['user_id', id],
      ['pass', 'PASS'],
    ]))
      add(c.file_path);
  }
  // These project ids are written by hand, so a project added to the seed is not asked about here
  // until its id joins the list.
  for (const project of ['11', '12', '13', '14']) {
    for (const n of await list('messages', [
      ['pass', 'PASS'],
      ['project_id', project],
    ]))
      add(n.image_path);
    for (const n of await list('project_update', [
      ['pass', 'PASS'],
      ['project_id', project],
    ]))
      add(n.image_path);
  }
  for (const n of await list('messages', [
    ['pass', 'PASS'],
    ['user_id', '101'],
  ]))
    add(n.image_path);
  for (const n of await list('ProfessionalInfo', [
    ['pass', 'PASS'],
    ['user_id', '101'],
  ]))
    add(n.image_path);
  for (const b of await list('benefits', [
    ['user_id', '101'],
    ['pass', 'PASS'],
  ]))
    add(b.image_path);
  for (const f of await list('features', [
    ['user_id', '101'],
    ['pass', 'PASS'],
  ]))
    add(f.image_path);
  return paths;
}

function pngSize(body: Buffer): { width: number; height: number; pixels: number } {
  expect(body.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // Signature (8), chunk length (4) and chunk type (4) come first, which puts the width at byte 16
  // and the height at 20.
  const width = body.readUInt32BE(16);
  const height = body.readUInt32BE(20);
  // The header's 13 data bytes and 4 checksum bytes end at 33, where the next chunk starts with
  // its length; its data follows at 41. Reading one chunk is enough because Canvas.png writes all
  // pixel data into a single IDAT.
  const idatLength = body.readUInt32BE(33);
  const raw = inflateSync(body.subarray(41, 41 + idatLength));
  // Counts inflated bytes, not picture points.
  return { width, height, pixels: raw.length };
}

describe('files the answers name', () => {
  it('exist, each with its content type, and decode', async () => {
    const paths = await namedPaths();
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(paths.size).toBeGreaterThan(40);
    const kinds = new Set<string>();
    for (const path of paths) {
      const res = await server.app.inject({ url: `/DovranaCustomers/admin/${path}` });
      expect(res.statusCode, path).toBe(200);
      const type = String(res.headers['content-type']);
      kinds.add(type);
      if (path.endsWith('.png')) {
        expect(type).toBe('image/png');
        const { width, height, pixels } = pngSize(res.rawPayload);
        // Three bytes per point plus one filter byte per row: a 200 by 200 picture gives 601 * 200
        // = 120200.
        expect(pixels).toBe((width * 3 + 1) * height);
      } else {
        expect(path.endsWith('.pdf')).toBe(true);
        expect(type).toBe('application/pdf');
        const text = res.rawPayload.toString('latin1');
        expect(text.startsWith('%PDF-1.4')).toBe(true);
        expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
        // If no count is found, the value is NaN and the comparison fails too.
        expect(Number(/\/Count (\d+)/.exec(text)?.[1])).toBeGreaterThan(1);
      }
    }
    // Shows that both branches above really ran.
    expect(kinds).toEqual(new Set(['image/png', 'application/pdf']));
  });

  it('keeps a well-formed cross-reference table in the PDF', async () => {
    const res = await server.app.inject({
      url: '/DovranaCustomers/admin/uploads/projects/11/presentation.pdf',
    });
    // Latin-1 gives one character per byte, so byte offsets can index the text directly.
    const text = res.rawPayload.toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Only entries in use end in 'n'. The free first entry is left out, so index 0 belongs to
    // object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    offsets.forEach((off, i) =>
      expect(text.slice(off, off + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    );
  });
});
