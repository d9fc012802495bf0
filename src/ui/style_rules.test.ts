/*
 * Lints short CSS strings with the project's own stylelint configuration and compares the names of
 * the broken rules with a table. The second group reads the source tree instead: it lists `src`
 * once, splits the paths into sheets and code, and matches the two by path and by the text of the
 * import lines. Both of its checks collect the offenders and expect an empty list, so a failure
 * names them.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import stylelint from 'stylelint';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The CSS is linted as text under a path that need not exist. The path still decides the verdict:
 * `#fb0000` is reported for `src/ui/logo.css` and accepted for `src/ui/theme.css`.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const { results } = await stylelint.lint({
    code,
    codeFilename: resolve(ROOT, file),
    configFile: resolve(ROOT, 'stylelint.config.js'),
  });
  // One name per warning, so a rule broken twice is listed twice.
  return (results[0]?.warnings ?? []).map((warning) => warning.rule);
}

describe('the style rules of npm run lint', () => {
  it.each([
    {
      name: 'a hex colour in a component sheet',
      file: 'src/ui/logo.css',
      code: '.logo { color: #fb0000; }',
      expected: ['color-no-hex'],
    },
    {
      name: 'a colour function',
      file: 'src/screens/home/home.css',
      code: '.home { background: rgb(0 0 0 / 0.2); }',
      expected: ['function-disallowed-list'],
    },
    {
      name: 'a named colour',
      file: 'src/screens/home/home.css',
      code: '.home { color: white; }',
      expected: ['color-named'],
    },
    {
      name: 'the palette in the theme',
      file: 'src/ui/theme.css',
      code: ':root { --brand-red: #fb0000; --white-45: rgba(255, 255, 255, 0.45); }',
      expected: [],
    },
    {
      name: 'a variable, an element and a modifier of the own block',
      file: 'src/ui/kivo_header.css',
      code: '.kivo-header--dark .kivo-header__title { color: var(--brand-navy); }',
      expected: [],
    },
    {
      name: "a screen restyling another component's class",
      file: 'src/screens/home/home.css',
      code: '.home__top .logo__image { width: 120px; }',
      expected: ['dovrana/block-name'],
    },
    {
      name: 'an animation not named after the block',
      file: 'src/ui/kivo_tooltip.css',
      code: '.kivo-tooltip { animation: fade 1s; } @keyframes fade { from { opacity: 0; } }',
      expected: ['dovrana/block-name'],
    },
    {
      name: 'a physical side',
      file: 'src/app/side_menu.css',
      code: '.side-menu { margin-left: 4px; text-align: right; }',
      expected: ['property-disallowed-list', 'declaration-property-value-disallowed-list'],
    },
    {
      name: 'a physical side the design asks for, marked',
      file: 'src/ui/kivo_header.css',
      code: `.kivo-header__back {
  /* stylelint-disable-next-line property-disallowed-list */
  left: 4px;
}`,
      expected: [],
    },
    {
      name: 'layout containment and a size container, which WebKit lays out late',
      file: 'src/ui/virtual_list.css',
      code: '.virtual-list { container-type: inline-size; } .virtual-list__item { contain: layout paint; }',
      expected: ['property-disallowed-list', 'declaration-property-value-disallowed-list'],
    },
    {
      name: 'paint containment',
      file: 'src/ui/virtual_list.css',
      code: '.virtual-list__item { contain: paint; }',
      expected: [],
    },
  ])('$name', async ({ file, code, expected }) => {
    // The order of the warnings does not count, but their number does. The expected list is copied
    // because `sort` works in place and would reorder the table's own row.
    expect((await problems(file, code)).sort()).toEqual([...expected].sort());
  });
});

describe('sheets beside their components', () => {
  const files = readdirSync(resolve(ROOT, 'src'), { recursive: true, encoding: 'utf8' });
  // Tests are left out, so none can count as the owner of a sheet.
  const code = files.filter((file) => /\.tsx?$/.test(file) && !file.includes('.test.'));

  it('gives every sheet but the theme a component of the same name that imports it', () => {
    const sheets = files.filter(
      (file) => file.endsWith('.css') && file !== join('ui', 'theme.css'),
    );
    // `ui/show_toast.css` gives the base `ui/show_toast`, looked up as `.tsx` and then as `.ts`. A
    // partner alone is not enough: it must hold the import in exactly this form, quotes and
    // semicolon included.
    const orphans = sheets.filter((sheet) => {
      const base = sheet.slice(0, -'.css'.length);
      const owner = [`${base}.tsx`, `${base}.ts`].find((file) => code.includes(file));
      return !owner || !read(owner).includes(`import './${basename(sheet)}';`);
    });
    expect(orphans).toEqual([]);
  });

  it('lets a file import only its own sheet, and the theme', () => {
    // A sheet of the same name in another folder is still a stray, since the path must be `./`
    // plus the file's own base name; `theme.css` passes from any folder.
    const strays = code.flatMap((file) =>
      [...read(file).matchAll(/^import '([^']+\.css)';$/gm)]
        .map((match) => match[1]!)
        .filter((sheet) => sheet !== `./${basename(file).replace(/\.tsx?$/, '.css')}`)
        .filter((sheet) => !sheet.endsWith('/theme.css'))
        .map((sheet) => `${file} → ${sheet}`),
    );
    expect(strays).toEqual([]);
  });
});

function read(file: string): string {
  return readFileSync(resolve(ROOT, 'src', file), 'utf8');
}
