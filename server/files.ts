// Pictures and documents the seed names, drawn in code on first request and kept in memory.

import { deflateSync } from 'node:zlib';

export type FileKind =
  'photo' | 'building' | 'branch' | 'plan' | 'certificate' | 'news' | 'benefit' | 'pdf';

/**
 * The seed matters to the drawn pictures only and pages to PDFs only; render ignores whichever
 * does not apply.
 */
export interface FilePlan {
  kind: FileKind;
  /** Varies colours and shapes so that no two pictures look the same. */
  seed: number;
  /** Pages of a PDF (Latin text: the built-in PDF fonts carry no Hebrew). */
  pages?: string[];
}

export interface StoredFile {
  type: string;
  body: Buffer;
}

// ---- PNG ----

const CRC_TABLE = (() => {
  // Holds the checksum step for each possible byte, worked out once at load so that crc32 needs
  // one lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // The xor yields a signed number. Without the unsigned shift, a negative checksum would make
  // writeUInt32BE in chunk throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * chunk such as IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * Holds three bytes per pixel, row by row from the top left, without transparency. It starts
 * black, and later drawing covers earlier drawing, so the order of calls matters.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Clips to the canvas, so shapes may reach past its edges. Both edges are rounded on their own
   * and the far one is left out: x0 10.4 with width 5.2 paints columns 10 to 15, and a neighbour
   * starting at 15.6 joins without a gap.
   */
  fill(x0: number, y0: number, w: number, h: number, rgb: RGB): void {
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) {
        const i = (y * this.width + x) * 3;
        this.pixels[i] = rgb[0];
        this.pixels[i + 1] = rgb[1];
        this.pixels[i + 2] = rgb[2];
      }
    }
  }

  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 in the top row to 1 in the bottom row; the maximum avoids dividing by zero on
      // a canvas one row high.
      const t = y / Math.max(1, this.height - 1);
      this.fill(0, y, this.width, 1, mix(top, bottom, t));
    }
  }

  circle(cx: number, cy: number, r: number, rgb: RGB): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        // Each point goes through fill, which drops those outside the canvas.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.fill(x, y, 1, 1, rgb);
      }
    }
  }

  /**
   * The bands lie inside the given rectangle, so the frame grows inwards with its thickness.
   */
  frame(x: number, y: number, w: number, h: number, t: number, rgb: RGB): void {
    this.fill(x, y, w, t, rgb);
    this.fill(x, y + h - t, w, t, rgb);
    this.fill(x, y, t, h, rgb);
    this.fill(x + w - t, y, t, h, rgb);
  }

  png(): Buffer {
    // PNG puts a filter byte before every row. At width 200 a row takes 601 bytes, and the second
    // row's pixels go from byte 600 of the canvas to byte 602 here.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter 0 means that the row is stored unchanged.
      raw[y * stride] = 0;
      Buffer.from(
        this.pixels.buffer,
        this.pixels.byteOffset + y * this.width * 3,
        this.width * 3,
      ).copy(raw, y * stride + 1);
    }
    // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

type RGB = readonly [number, number, number];

const NAVY: RGB = [0x16, 0x2a, 0x52];
const RED: RGB = [0xfb, 0x00, 0x00];
const YELLOW: RGB = [0xff, 0xf1, 0x00];
const WHITE: RGB = [255, 255, 255];
const GREY: RGB = [0xe9, 0xe9, 0xe9];

/**
 * Gives a at t 0 and b at t 1, so t must stay within that range to keep channels valid. A channel
 * going from 22 to 255 at t 0.3 becomes 92.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Small deterministic generator, so a path always draws the same picture. */
function random(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor, so seed 0 starts from 1 instead.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // The unsigned shifts undo the signed results of xor, which keeps the state positive and the
    // returned value above 0 and below 1.
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

const SKIES: [RGB, RGB][] = [
  [
    [0x4a, 0x90, 0xd9],
    [0xd6, 0xec, 0xff],
  ],
  [
    [0xf2, 0x8c, 0x38],
    [0xff, 0xe3, 0xb3],
  ],
  [
    [0x22, 0x3a, 0x70],
    [0x8a, 0xa7, 0xd8],
  ],
  [
    [0x6c, 0xc2, 0xb0],
    [0xe8, 0xf7, 0xf2],
  ],
];

/**
 * The picture depends on the order of the rnd calls: adding or removing one changes everything
 * drawn after it.
 */
function drawBuilding(seed: number, w = 640, h = 400): Canvas {
  const rnd = random(seed);
  const c = new Canvas(w, h);
  // Needs a whole seed of zero or more, since a negative index would find no sky. Seed 5 takes the
  // second one.
  const [top, bottom] = SKIES[seed % SKIES.length]!;
  c.gradient(top, bottom);
  c.circle(w * (0.15 + rnd() * 0.7), h * 0.18, 22, [255, 244, 200]);
  const ground = h * 0.85;
  let x = 10;
  // The last building may run past the right edge, where fill cuts it off.
  while (x < w - 40) {
    const bw = 50 + rnd() * 70;
    const bh = h * (0.3 + rnd() * 0.45);
    const shade = mix(NAVY, GREY, 0.2 + rnd() * 0.6);
    c.fill(x, ground - bh, bw, bh, shade);
    // Window rows are 20 apart and begin 12 below the roof. Stopping 16 above the ground leaves
    // room for a window 10 high.
    for (let wy = ground - bh + 12; wy < ground - 16; wy += 20) {
      for (let wx = x + 8; wx < x + bw - 12; wx += 16) {
        // A draw above 0.35 lights the window, so roughly two in three are yellow.
        c.fill(wx, wy, 8, 10, rnd() > 0.35 ? YELLOW : mix(shade, WHITE, 0.3));
      }
    }
    x += bw + 6 + rnd() * 12;
  }
  c.fill(0, ground, w, h - ground, [0x5b, 0x8c, 0x3a]);
  c.fill(0, ground + 12, w, 10, [0x70, 0x70, 0x70]);
  return c;
}

function drawPlan(seed: number): Canvas {
  const rnd = random(seed);
  const c = new Canvas(600, 600);
  c.fill(0, 0, 600, 600, WHITE);
  c.frame(40, 40, 520, 520, 8, NAVY);
  // Both splits fall from 200 to just under 400, which keeps the inner walls and their doorways
  // within the outer frame.
  const split = 200 + rnd() * 200;
  c.fill(split, 40, 6, 520, NAVY);
  const split2 = 200 + rnd() * 200;
  c.fill(40, split2, split - 40, 6, NAVY);
  c.fill(split, 300, 560 - split, 6, NAVY);
  // Doorways are white patches over walls, so they must follow them. Each is 10 across a wall of
  // 6, reaching 2 past either side.
  c.fill(split - 2, split2 + 60, 10, 60, WHITE); // doorways
  c.fill(split + 60, 298, 60, 10, WHITE);
  c.fill(60, 60, 60, 30, [0x9e, 0xc9, 0xe8]);
  c.fill(split + 30, 330, 90, 50, [0xd8, 0xc3, 0xa5]);
  return c;
}

function drawCertificate(seed: number): Canvas {
  const rnd = random(seed);
  const c = new Canvas(560, 400);
  c.fill(0, 0, 560, 400, [0xfb, 0xf7, 0xec]);
  c.frame(14, 14, 532, 372, 10, NAVY);
  c.frame(32, 32, 496, 336, 3, [0xc9, 0xa2, 0x27]);
  c.fill(140, 80, 280, 18, NAVY);
  for (let i = 0; i < 4; i++)
    c.fill(110 + rnd() * 20, 140 + i * 34, 320 - rnd() * 40, 8, [0x70, 0x70, 0x70]);
  // Drawn before the smaller circle, which leaves a ring 12 wide.
  c.circle(440, 300, 42, [0xc9, 0xa2, 0x27]);
  c.circle(440, 300, 30, RED);
  c.fill(90, 320, 160, 4, NAVY);
  return c;
}

function drawCard(seed: number, accent: RGB): Canvas {
  const rnd = random(seed);
  const c = new Canvas(480, 270);
  c.gradient(mix(accent, NAVY, 0.4), mix(accent, WHITE, 0.5));
  for (let i = 0; i < 6; i++)
    c.circle(rnd() * 480, rnd() * 270, 16 + rnd() * 40, mix(accent, WHITE, 0.2 + rnd() * 0.6));
  // Painted after the circles so that they do not show through the bottom strip.
  c.fill(0, 220, 480, 50, NAVY);
  c.fill(24, 236, 120, 18, YELLOW);
  return c;
}

function drawPhoto(seed: number): Canvas {
  const rnd = random(seed);
  const c = new Canvas(200, 200);
  c.fill(0, 0, 200, 200, mix([0x8a, 0xa7, 0xd8], [0xf2, 0xc1, 0x8c], rnd()));
  c.circle(100, 78, 38, [0xe8, 0xc4, 0xa0]);
  // The centre lies below the canvas, so only the upper part of the circle shows, from row 132
  // down.
  c.circle(100, 210, 78, mix(NAVY, RED, rnd() * 0.5));
  return c;
}

// ---- PDF ----

function pdfEscape(text: string): string {
  // Brackets and backslashes would otherwise end or alter a PDF text string: a(b) becomes a\(b\).
  // Anything outside printable ASCII turns into a question mark.
  return text.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
}

export function makePdf(pages: string[]): Buffer {
  const objects: string[] = [];
  // push returns the new length, which is also the object's number, as PDF objects here count from
  // 1.
  const add = (body: string): number => objects.push(body);
  // The first four objects must keep this order, because pages refer to 2 as their parent and to 3
  // and 4 as fonts.
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // pages, filled in below
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  pages.forEach((text, i) => {
    // The first line becomes the heading. Lines sit 28 apart and are neither wrapped nor carried
    // over, so the third lands at height 624.
    const lines = text.split('\n');
    const ops = [
      '0.086 0.165 0.322 rg 0 742 595 100 re f',
      '0.984 0 0 rg 0 736 595 6 re f',
      'BT 1 1 1 rg /F1 26 Tf 40 780 Td (DOVRANA) Tj ET',
      ...lines.map(
        (line, j) =>
          `BT 0 0 0 rg /F${j === 0 ? 1 : 2} ${j === 0 ? 22 : 14} Tf 40 ${680 - j * 28} Td (${pdfEscape(line)}) Tj ET`,
      ),
      `BT 0.44 0.44 0.44 rg /F2 10 Tf 500 30 Td (${i + 1} / ${pages.length}) Tj ET`,
    ].join('\n');
    // The content goes in before its page so that the page can name its number: the first page
    // uses objects 5 and 6, the second 7 and 8.
    const content = add(
      `<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  // Index 1 is object 2, reserved above until the page numbers were known. Two pages give kids 6
  // and 8.
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks its first byte. Object 1 starts at 9, right
    // after the version line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---- the file store ----

function render(plan: FilePlan): StoredFile {
  switch (plan.kind) {
    case 'pdf':
      // The fallback covers missing pages only; an empty list gives a document without pages.
      return { type: 'application/pdf', body: makePdf(plan.pages ?? ['Dovrana']) };
    case 'plan':
      return { type: 'image/png', body: drawPlan(plan.seed).png() };
    case 'certificate':
      return { type: 'image/png', body: drawCertificate(plan.seed).png() };
    case 'news':
      return { type: 'image/png', body: drawCard(plan.seed, [0x2f, 0x6f, 0xc0]).png() };
    case 'benefit':
      return { type: 'image/png', body: drawCard(plan.seed, [0xfb, 0x40, 0x40]).png() };
    case 'photo':
      return { type: 'image/png', body: drawPhoto(plan.seed).png() };
    case 'building':
      return { type: 'image/png', body: drawBuilding(plan.seed).png() };
    // Heights follow the smaller canvas but building widths do not, so fewer buildings fit.
    case 'branch':
      return { type: 'image/png', body: drawBuilding(plan.seed, 200, 200).png() };
  }
}

export class FileStore {
  private readonly plans: ReadonlyMap<string, FilePlan>;
  private readonly cache = new Map<string, StoredFile>();

  constructor(plans: ReadonlyMap<string, FilePlan>) {
    this.plans = plans;
  }

  has(path: string): boolean {
    return this.plans.has(path);
  }

  paths(): string[] {
    return [...this.plans.keys()];
  }

  /**
   * Draws on the first request and returns the same buffer afterwards, so callers must not change
   * the body. Unknown paths give undefined and are not cached, which limits the cache to the
   * planned paths.
   */
  get(path: string): StoredFile | undefined {
    const plan = this.plans.get(path);
    if (!plan) return undefined;
    let file = this.cache.get(path);
    if (!file) {
      file = render(plan);
      this.cache.set(path, file);
    }
    return file;
  }
}

/**
 * Checks a requested file path (still percent-encoded, as it came in the address).
 * Gives the decoded relative path, or null for anything that could leave the file folder.
 */
export function safeFilePath(rawPath: string): string | null {
  if (rawPath.length === 0 || rawPath.length > 512) return null;
  let decoded: string;
  try {
    // Throws on malformed escapes such as '%zz', which then count as a refused path. The checks
    // below need the decoded text, where '%2e%2e/x' shows up as '../x'.
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0') || decoded.startsWith('/')) return null;
  if (/^[A-Za-z]:/.test(decoded)) return null;
  const parts = decoded.split('/');
  // Empty parts are refused as well, so 'a//b' and 'a/' give null, while a name like 'a..b'
  // passes.
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return null;
  // Decoded once only: '%252e' comes out as '%2e', so callers must not decode the result again.
  return decoded;
}
