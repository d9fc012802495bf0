// The licence notices of every package whose code, styles or fonts the build ships, in one text
// file beside the app (its about page opens it): the build strips the notices from the code, and
// the MIT, BSD, Apache and OFL licences ask that they travel with it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';

const IN_PACKAGES = '/node_modules/';

/** The folder of the package a bundled file comes from (the last node_modules on its path). */
export function packageFolderOf(file: string): string | null {
  const path = (file.split('?')[0] ?? '').replaceAll('\\', '/');
  const at = path.lastIndexOf(IN_PACKAGES);
  if (at < 0) return null;
  const [first = '', second = ''] = path.slice(at + IN_PACKAGES.length).split('/');
  const name = first.startsWith('@') ? (second ? `${first}/${second}` : '') : first;
  return name ? path.slice(0, at + IN_PACKAGES.length) + name : null;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

interface PackageNotice {
  name: string;
  version: string;
  licence: string;
  /** Who the package names as its author, and where its source is. */
  origin: string[];
  texts: string[];
}

type Person = string | { name?: string; email?: string; url?: string };

const personText = (person: Person) =>
  typeof person === 'string'
    ? person
    : [person.name, person.email && `<${person.email}>`].filter(Boolean).join(' ');

function readNotice(folder: string): PackageNotice {
  const pkg = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
    licenses?: { type?: string }[];
    author?: Person;
    repository?: string | { url?: string };
    homepage?: string;
  };
  const licence =
    (typeof pkg.license === 'string' ? pkg.license : pkg.license?.type) ??
    pkg.licenses?.map((entry) => entry.type).join(' OR ') ??
    'not stated';
  const texts = readdirSync(folder)
    .filter((file) => LICENCE_FILE.test(file))
    .sort()
    .map((file) => readFileSync(join(folder, file), 'utf8').trim());
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const origin = [
    pkg.author ? `Author: ${personText(pkg.author)}` : '',
    repository || pkg.homepage ? `Source: ${repository ?? pkg.homepage}` : '',
  ].filter(Boolean);
  return { name: pkg.name ?? folder, version: pkg.version ?? '', licence, origin, texts };
}

/** The notices file for these package folders, one section per package, by name. */
export function noticesText(folders: Iterable<string>): string {
  const notices = [...new Set(folders)]
    .map(readNotice)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  const sections = notices.map(({ name, version, licence, origin, texts }) =>
    [
      `${name} ${version}`,
      `Licence: ${licence}`,
      ...origin,
      '',
      texts.length > 0
        ? texts.join('\n\n')
        : `The package ships no licence text of its own; it is offered under ${licence}.`,
    ].join('\n'),
  );
  return [
    'Dovrana: third-party software notices',
    '',
    `The app contains the following ${notices.length} packages, each under its own licence.`,
    '',
    ...sections.flatMap((section) => ['='.repeat(40), '', section, '']),
  ].join('\n');
}

/** Writes the notices of what the bundle holds, its modules and its assets (fonts) alike. */
export function thirdPartyNotices(root: string): Plugin {
  return {
    name: 'dovrana-third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const folders = new Set<string>();
      for (const item of Object.values(bundle)) {
        const files =
          item.type === 'chunk'
            ? item.moduleIds
            : item.originalFileNames.map((name) => resolve(root, name));
        for (const file of files) {
          const folder = packageFolderOf(file);
          if (folder) folders.add(folder);
        }
      }
      if (folders.size === 0) this.error('third-party notices: the bundle holds no package');
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(folders) });
    },
  };
}
