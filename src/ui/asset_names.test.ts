/*
 * Checks the app's picture lists against the files in public/assets. Each listed name must be
 * unique and present, and its leading bytes must match its extension; each name in WEBP_TWINS must
 * also have a real WebP file beside it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_NAMES, WEBP_TWINS } from './asset_names.ts';

// Tests run from the project folder.
const folder = join(process.cwd(), 'public', 'assets');
/**
 * Matching against the listed names keeps the check case-sensitive even on a disk that ignores
 * case.
 */
const present = new Set(readdirSync(folder));

function formatOf(bytes: Buffer): 'png' | 'jpeg' | 'svg' | 'unknown' {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  // An XML prolog alone passes as SVG here.
  const head = bytes.subarray(0, 200).toString('utf8').trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'svg';
  return 'unknown';
}

function expectedFormat(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  // Both spellings meet formatOf's answer: "bg_5.jpg" gives "jpeg", and ".jpeg" already does.
  return extension === 'jpg' ? 'jpeg' : extension;
}

describe('app pictures', () => {
  it('names each picture once', () => {
    expect(new Set(ASSET_NAMES).size).toBe(ASSET_NAMES.length);
  });

  it.each(ASSET_NAMES.map((name) => ({ name })))(
    '$name exists in the format its name says',
    ({ name }) => {
      expect(present.has(name)).toBe(true);
      const bytes = readFileSync(join(folder, name));
      expect(formatOf(bytes)).toBe(expectedFormat(name));
      if (expectedFormat(name) === 'svg') expect(bytes.toString('utf8')).toContain('viewBox');
    },
  );

  it.each([...WEBP_TWINS].map((name) => ({ name })))('$name has its WebP twin', ({ name }) => {
    const bytes = readFileSync(join(folder, name.replace(/\.\w+$/, '.webp')));
    // WebP is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 hold a size, 8 to 11 say WEBP.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });
});
