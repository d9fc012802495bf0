/*
 * Checks the two steps that turn bundled files into a notices file: finding the package folder a
 * file's path belongs to, and writing one text for a set of such folders. The first step works on
 * made-up paths alone; the second reads packages that are really installed, so their licence files
 * and package.json decide the result.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noticesText, packageFolderOf } from './third_party_notices.ts';

const packages = join(import.meta.dirname, '..', 'node_modules');

describe('the package a bundled file comes from', () => {
  it.each([
    {
      name: 'a package',
      file: '/a/node_modules/react/cjs/react.js',
      folder: '/a/node_modules/react',
    },
    {
      name: 'a scoped package',
      file: '/a/node_modules/@ionic/core/components/ion-app.js',
      folder: '/a/node_modules/@ionic/core',
    },
    {
      name: 'a package inside another',
      file: '/a/node_modules/react-pdf/node_modules/pdfjs-dist/build/pdf.mjs',
      folder: '/a/node_modules/react-pdf/node_modules/pdfjs-dist',
    },
    {
      name: 'a module asked for with a query',
      file: '/a/node_modules/pdfjs-dist/build/pdf.worker.min.mjs?worker&url',
      folder: '/a/node_modules/pdfjs-dist',
    },
    {
      name: 'a Windows path',
      file: 'C:\\a\\node_modules\\@fontsource\\heebo\\files\\x.woff2',
      folder: 'C:/a/node_modules/@fontsource/heebo',
    },
    { name: 'the app’s own code', file: '/a/src/main/main.tsx', folder: null },
    { name: 'a module of the bundler', file: '\0rolldown/runtime.js', folder: null },
  ])('$name', ({ file, folder }) => {
    expect(packageFolderOf(file)).toBe(folder);
  });
});

describe('the notices', () => {
  // `react` is passed twice on purpose: four folders must give three sections.
  const text = noticesText(
    ['react', '@fontsource/heebo', 'embla-carousel', 'react'].map((name) => join(packages, name)),
  );
  // A row of 40 equals signs precedes each section. The space after the name keeps `react` from
  // matching a longer name such as `react-pdf`.
  const section = (name: string) =>
    text.split(/^={40}$/m).find((part) => part.trimStart().startsWith(`${name} `)) ?? '';

  it('give each package once, by name, with its licence and its own text', () => {
    expect(text).toContain('the following 3 packages');
    // Only heading lines, a name followed by a three-part version, match here, and their order
    // shows the sorting by name.
    expect(text.match(/^(\S+) \d+\.\d+\.\d+$/gm)?.map((line) => line.split(' ')[0])).toEqual([
      '@fontsource/heebo',
      'embla-carousel',
      'react',
    ]);
    expect(section('react')).toMatch(/Licence: MIT[\s\S]*Permission is hereby granted/);
    expect(section('@fontsource/heebo')).toMatch(/Licence: OFL-1\.1[\s\S]*SIL Open Font License/);
  });

  it('name the author and the licence of a package that ships no licence text', () => {
    expect(section('embla-carousel')).toMatch(
      /Licence: MIT\nAuthor: .+[\s\S]*ships no licence text of its own; it is offered under MIT/,
    );
  });
});
