// Unused files, exports and dependencies, as part of `npm run lint`, which runs it twice:
// - `knip`: the whole project, tests included. What nothing uses at all, test support too.
// - `knip --production`: everything but the tests (the entries and files marked "!"). Here an
//   export that only tests use is reported: tests act through what a user or a caller sees, so
//   such an export is dead code that its own test keeps alive, or a hook for tests inside the app.
//   A hook that must stay, because it reaches state that only its module holds (memory that only
//   a new run of the app forgets, the log's sink), is marked `@internal` and says who calls it:
//   src/testing/global_state.ts, or the tests themselves.
// Both read the sources alone, offline, in a second or two.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // What the plugins of Vite, Vitest, ESLint, Stylelint, Prettier and Capacitor find themselves
  // is not repeated here: index.html, the config files, the test files and their set-up files,
  // and the scripts of package.json.
  entry: [
    'src/main/main.tsx!',
    // The UI kit's page (src/gallery/index.html).
    'src/gallery/gallery.tsx!',
    'scripts/*.ts!',
    // Loaded by name: the scenes of `npm run screens` and the suites of `npm run bench`.
    'scripts/screens/*.ts!',
    'bench/{run,server_bench}.ts!',
    'bench/suites/*.ts!',
    'native/*.ts!',
    // The build writes the page's policy with it (vite.config.ts, which production mode leaves out).
    'src/core/content_policy.ts!',
  ],
  project: [
    '**/*.{ts,tsx,js,css}!',
    // Support for tests only, never shipped: the test doubles and helpers, the end-to-end
    // harness, the stand-in's test server, and the table of write policies that a test checks.
    '!src/testing/**!',
    '!e2e/**!',
    '!server/test_server.ts!',
    '!src/core/write_policies.ts!',
  ],
  // A module may export what it also uses itself (a constant or a helper its tests take too);
  // what nothing uses at all is still reported.
  ignoreExportsUsedInFile: true,
  // Debian's, for the WebKit runs (docs/testing.md).
  ignoreBinaries: ['Xvfb', 'WebKitWebDriver'],
  compilers: {
    // Style sheets import the fonts' packages (src/ui/theme.css): follow their @import lines.
    css: (text: string) =>
      [...text.matchAll(/@import\s+['"]([^'"]+)['"]/g)]
        .map(([, path]) => `import '${path}';`)
        .join('\n'),
  },
};

export default config;
