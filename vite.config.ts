import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/core/content_policy.ts';
import { readSettings, type Settings } from './src/core/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/**
 * The Content-Security-Policy of the built page, from the build's settings. Builds only: the dev
 * server's hot reload needs inline scripts.
 */
function contentPolicy(settings: Settings): Plugin {
  const styleNonce = randomBytes(18).toString('base64');
  const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings, styleNonce))}" />\n` +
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
 * shows its message), and so is React's renderer, which it runs later: the page names both, for
 * the browser to fetch beside the entry rather than after it has run.
 */
const preloadStartUp = () =>
  linkFromBundle(
    'dovrana-preload-start-up',
    (item) =>
      item.type === 'chunk' &&
      /(\/src\/main\/start\.tsx|\/react-dom\/client\.js)$/.test(item.facadeModuleId ?? ''),
    2,
    (href) => ({ rel: 'modulepreload', crossorigin: true, href }),
  );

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

export default defineConfig(({ mode }) => {
  // A bad setting fails the build here, naming the variable, before anything ships.
  const settings = mode === 'test' ? null : readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: '/',
    plugins: [
      react(),
      preloadStartUp(),
      preloadFirstPaintFonts(),
      ...(settings ? [contentPolicy(settings), preconnectServer(settings)] : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(pkg.buildNumber),
    },
    // Our own pictures live in public/assets under their exact names; bundles go elsewhere.
    // The oldest phone's web view (README, and the "browserslist" of package.json, which lint reads).
    build: { target: ['es2022', 'safari16.4', 'chrome111'], sourcemap: false, assetsDir: 'static' },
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
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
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
            include: ['e2e/sign_in.test.ts', 'e2e/start_up.test.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            setupFiles: ['e2e/file_setup.ts'],
            provide: { engine: 'webkit' },
            testTimeout: 60_000,
            hookTimeout: 60_000,
            expect: { poll: { timeout: 15_000, interval: 50 } },
          },
        },
      ],
    },
  };
});
