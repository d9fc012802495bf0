import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

/**
 * The start-up code is a chunk of its own, imported by the entry (so that a bad setting still
 * shows its message): the page names it, for the browser to fetch beside the entry rather than
 * after it has run.
 */
function preloadStartUp(): Plugin {
  const wanted = [/\/src\/main\/start\.tsx$/];
  return {
    name: 'dovrana-preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (item) =>
            item.type === 'chunk' &&
            wanted.some((pattern) => pattern.test(item.facadeModuleId ?? '')),
        );
        if (chunks.length !== wanted.length)
          throw new Error('index.html: a start-up chunk is missing');
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The text faces of the first paint load with the page: a face found only by the first layout
 * arrives after it, and the page is laid out twice, the first time with the system's own fallback
 * for Hebrew (slow to look up). The medium weight is used later and loads when asked for.
 */
function preloadFirstPaintFonts(): Plugin {
  const wanted = /^heebo-(hebrew|latin)-(400|700)-normal-.*\.woff2$/;
  return {
    name: 'dovrana-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.values(bundle ?? {}).filter(
          (item) => item.type === 'asset' && wanted.test(item.fileName.split('/').pop() ?? ''),
        );
        if (fonts.length !== 4) throw new Error('index.html: a first-paint font is missing');
        return fonts.map((font) => ({
          tag: 'link',
          // Fonts are always fetched anonymously, so the preload must be too, or it is not used.
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
            href: `/${font.fileName}`,
          },
          injectTo: 'head' as const,
        }));
      },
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
    build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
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
            globalSetup: ['e2e/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A slow or busy machine must not turn a wait into a failure.
            expect: { poll: { timeout: 15_000, interval: 50 } },
            fileParallelism: false,
            // The fault matrix runs its cells side by side, each in a context of its own.
            maxConcurrency: 10,
          },
        },
      ],
    },
  };
});
