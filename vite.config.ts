import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/core/content_policy.ts';
import { readSettings, type Settings } from './src/core/settings.ts';
import { thirdPartyNotices } from './native/third_party_notices.ts';
import { DIED_UNDER_TEST_PATTERN } from './e2e/webkit/death.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/**
 * The Content-Security-Policy of the built page, from the build's settings. Builds only: the dev
 * server's hot reload needs inline scripts.
 */
function contentPolicy(settings: Settings, isRelease: boolean): Plugin {
  const styleNonce = randomBytes(18).toString('base64');
  const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const policy = contentSecurityPolicy(settings, styleNonce, { isRelease });
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />\n` +
    // Ionic gives its own style elements this nonce.
    `    <meta name="csp-nonce" content="${styleNonce}" />`;
  return {
    name: 'dovrana-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error('index.html: the charset line is missing');
      // Right after the charset, before anything the policy covers.
      return html.replace(charset, `${charset}\n    ${tags}`);
    },
  };
}

type BundleItem = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * A build plugin that links files of the bundle from the page's head: those `pick` takes, which
 * must be `count` (a file the page needs fails the build when it goes missing).
 */
function linkFromBundle(
  name: string,
  pick: (item: BundleItem) => boolean,
  count: number,
  attrs: (href: string) => Record<string, string | boolean>,
): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {}).filter(pick);
        if (files.length !== count) throw new Error(`index.html: ${name} misses a file`);
        return files.map((file) => ({
          tag: 'link',
          attrs: attrs(`/${file.fileName}`),
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The start-up code is a chunk of its own, imported by the entry (so that a bad setting still
 * shows its message), and so is React's renderer, which it runs later: the page names both, with
 * what they need before they run (the bundler's helpers, the start-up style sheet, the frame's
 * code, which every route but the no-internet page shows), for the browser to fetch beside the
 * entry rather than after it has run.
 */
function preloadStartUp(): Plugin {
  return {
    name: 'dovrana-preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((item) => item.type === 'chunk');
        const start = chunks.find((chunk) =>
          chunk.moduleIds.some((id) => /\/src\/main\/start\.tsx$/.test(id)),
        );
        const renderer = chunks.find((chunk) =>
          /\/react-dom\/client\.js$/.test(chunk.facadeModuleId ?? ''),
        );
        if (!start || !renderer)
          throw new Error(
            'index.html: the start-up code or the renderer is not a chunk of its own',
          );
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const scripts = [
          ...new Set([start.fileName, ...start.imports, renderer.fileName, ...renderer.imports]),
        ].filter((file) => !entries.has(file));
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...scripts.map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `/${file}` }),
          ),
          // Fetched anonymously, as the stylesheet link that the start-up chunk's loader adds is.
          ...[...(start.viteMetadata?.importedCss ?? [])].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }),
          ),
        ];
      },
    },
  };
}

/**
 * The text faces of the first paint load with the page: a face found only by the first layout
 * arrives after it, and the page is laid out twice, the first time with the system's own fallback
 * for Hebrew (slow to look up). The medium weight is used later and loads when asked for.
 */
const preloadFirstPaintFonts = () =>
  linkFromBundle(
    'dovrana-preload-fonts',
    (item) =>
      item.type === 'asset' &&
      /^heebo-(hebrew|latin)-(400|700)-normal-.*\.woff2$/.test(
        item.fileName.split('/').pop() ?? '',
      ),
    4,
    // Fonts are always fetched anonymously, so the preload must be too, or it is not used.
    (href) => ({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href }),
  );

/**
 * The main frame's first paint in few files. Left to itself the bundler makes a chunk of every
 * group of modules that the pages share: the frame and its home tab would come in some thirty
 * small files, and where each request pays a round trip they queue behind one another. Here the
 * frame's code is one chunk and the rest of the home tab another; the start-up code keeps
 * together what it imports, with what the sign-in page's first paint shares with the frame or the
 * home tab (the frame is made beneath the sign-in page, but after its first paint), and takes the
 * style sheets of both.
 * The entry and the renderer stay as they were; everything else is chunked as before.
 */
function firstPaintChunks(root: string) {
  const own = (path: string) => resolvePath(root, path);
  const ENTRY = own('src/main/main.tsx');
  const START = own('src/main/start.tsx');
  const FRAME = own('src/app/app_screen.tsx');
  const HOME = own('src/screens/home/home.tsx');
  const LOGIN = own('src/screens/login/login.tsx');
  const CLIENT = own('node_modules/react-dom/client.js');
  type Chunk = 'start' | 'frame' | 'home';
  const member = new Map<string, Chunk>();
  const plugin: Plugin = {
    name: 'dovrana-first-paint-chunks',
    apply: 'build',
    buildEnd() {
      // What a module brings with it when it loads: its static imports, all the way down.
      const closure = (from: string) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        visit(from);
        return found;
      };
      for (const required of [ENTRY, START, FRAME, HOME, LOGIN, CLIENT])
        if (!this.getModuleInfo(required)) this.error(`first paint chunks: ${required} is gone`);
      const entry = closure(ENTRY);
      const start = [...closure(START)].filter((id) => !entry.has(id));
      const loaded = new Set([...entry, ...start]);
      const home = closure(HOME);
      const frame = closure(FRAME);
      // The sign-in page's first paint is the renderer and the page; the frame beneath it loads
      // after. What that paint shares with the frame or the home tab goes with the start-up code,
      // so that the sign-in route never waits for the frame's chunk for it.
      const signIn = new Set([...closure(LOGIN), ...closure(CLIENT)]);
      member.clear();
      for (const id of start) member.set(id, 'start');
      for (const id of [...frame, ...home])
        if (!loaded.has(id) && signIn.has(id)) member.set(id, 'start');
      for (const id of frame) if (!loaded.has(id) && !member.has(id)) member.set(id, 'frame');
      for (const id of home) if (!loaded.has(id) && !member.has(id)) member.set(id, 'home');
      // The frame's and the home tab's styles come with the start-up code's, in one sheet.
      for (const [id] of member) if (/\.css$/.test(id)) member.set(id, 'start');
    },
  };
  // Exactly the modules named: the others they import stay where they are.
  const group = (name: Chunk) => ({
    name,
    test: (id: string) => member.get(id) === name,
    includeDependenciesRecursively: false,
  });
  return { plugin, groups: [group('start'), group('frame'), group('home')] };
}

const FIREBASE_WEB = '\0dovrana:plugin-web-left-out';

/**
 * The Firebase plugins' web implementations bring the Firebase web SDK, which the app never runs:
 * a phone has the native SDK, and a browser build stand-ins of its own. Their dynamic import is
 * answered by a module that says so, should anything ever call for it.
 */
function noFirebaseWeb(): Plugin {
  return {
    name: 'dovrana-no-firebase-web',
    enforce: 'pre',
    resolveId(source, importer) {
      const isPluginEntry = /[\\/]@capacitor-firebase[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
      if (source === './web' && importer && isPluginEntry.test(importer)) return FIREBASE_WEB;
      return null;
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle))
        if (item.type === 'chunk' && item.moduleIds.some((id) => /[\\/]@?firebase[\\/]/.test(id)))
          this.error(`the Firebase web SDK came into ${item.fileName}`);
    },
    load(id) {
      if (id !== FIREBASE_WEB) return null;
      return [
        "const leftOut = () => { throw new Error('The Firebase web SDK is not part of this build'); };",
        'export class FirebaseMessagingWeb { constructor() { leftOut(); } }',
        'export class FirebaseAnalyticsWeb { constructor() { leftOut(); } }',
      ].join('\n');
    },
  };
}

/** The server's connection is opened while the app's code loads: the start-up load needs it next. */
function preconnectServer(settings: Settings): Plugin {
  return {
    name: 'dovrana-preconnect-server',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'link',
        // Anonymous, like the app's own requests to it.
        attrs: { rel: 'preconnect', href: new URL(settings.baseUrl).origin, crossorigin: true },
        injectTo: 'head',
      },
    ],
  };
}

/** The opening comment of a journey file that leaves WebKit out, with the reason after it. */
const CHROMIUM_ONLY = /^\/\/ Chromium only\b(.*)$/m;

/**
 * The journeys that run in WebKit too: every end-to-end test file, but one whose opening comment
 * says "Chromium only: " and why. A new journey runs in both engines unless it says why not.
 */
function webKitJourneys(root: string): string[] {
  return readdirSync(resolvePath(root, 'e2e'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => `e2e/${file}`)
    .filter((file) => {
      const text = readFileSync(resolvePath(root, file), 'utf8');
      const opening = text.slice(0, text.search(/^(?!\/\/)/m));
      const marker = CHROMIUM_ONLY.exec(opening);
      if (marker && !/^: \S/.test(marker[1]!))
        throw new Error(`${file}: "Chromium only: " is to say why`);
      return marker === null;
    })
    .sort();
}

export default defineConfig(({ mode }) => {
  // A bad setting fails the build here, naming the variable, before anything ships.
  const settings = mode === 'test' ? null : readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  const firstPaint = firstPaintChunks(import.meta.dirname);
  return {
    base: '/',
    plugins: [
      noFirebaseWeb(),
      react(),
      preloadStartUp(),
      preloadFirstPaintFonts(),
      firstPaint.plugin,
      thirdPartyNotices(import.meta.dirname),
      // The release build for the phones (`npm run release`, native/release_build.ts).
      ...(settings
        ? [contentPolicy(settings, mode === 'release'), preconnectServer(settings)]
        : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(pkg.buildNumber),
    },
    // Our own pictures live in public/assets under their exact names; bundles go elsewhere.
    // The oldest phone's web view (README, and the "browserslist" of package.json, which lint reads).
    build: {
      target: ['es2022', 'safari16.4', 'chrome111'],
      sourcemap: false,
      assetsDir: 'static',
      rolldownOptions: {
        preserveEntrySignatures: 'allow-extension',
        output: { codeSplitting: { groups: firstPaint.groups } },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    test: {
      // Generous: the suites must pass on a slow or busy machine too.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          // What of the phone build runs here: its native code that needs no phone SDK (on the
          // JDK), and the release build's checks.
          extends: true,
          test: { name: 'native', environment: 'node', include: ['native/**/*.test.ts'] },
        },
        {
          // End-to-end runs of the built app in Chromium against the stand-in server.
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            // One build for the run; each file its own stand-in and app server, so files run
            // side by side.
            globalSetup: ['e2e/global_setup.ts'],
            setupFiles: ['e2e/file_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A slow or busy machine must not turn a wait into a failure.
            expect: { poll: { timeout: 15_000, interval: 50 } },
            // The fault matrix runs its cells side by side, each in a context of its own.
            maxConcurrency: 10,
          },
        },
        {
          // The same journeys in WebKit (the iPhone's engine), beside the Chromium runs: each file
          // with servers of its own, and a display, a driver and a proxy of its own.
          test: {
            name: 'e2e-webkit',
            environment: 'node',
            include: webKitJourneys(import.meta.dirname),
            globalSetup: ['e2e/global_setup.ts'],
            setupFiles: ['e2e/file_setup.ts'],
            provide: { engine: 'webkit' },
            // Once more, with a fresh driver and browser, a test whose driver or browser died
            // under it (e2e/webkit/phone.ts says so then); never one that failed on its own.
            retry: { count: 1, condition: DIED_UNDER_TEST_PATTERN },
            testTimeout: 60_000,
            hookTimeout: 60_000,
            expect: { poll: { timeout: 15_000, interval: 50 } },
          },
        },
      ],
    },
  };
});
