// `npm start`: the stand-in server and the app's Vite dev server, in one process.

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { DEFAULTS } from '../src/core/settings.ts';
import { optionsFromEnv } from '../server/main.ts';
import { startPhotoHost } from '../server/photo_host.ts';
import { SITE_PREFIX } from '../server/seed_advisor.ts';
import { startServer } from '../server/server.ts';
import { appPort, startBanner } from './start_banner.ts';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  const port = appPort(process.env);
  // The advisors' photos come from a host of their own, over HTTPS (the app asks "https:").
  const photos = process.env.VITE_PHOTO_HOST
    ? null
    : await startPhotoHost({ host: options.host, port: (options.port ?? 8787) + 1 });
  if (photos) process.env.VITE_PHOTO_HOST = photos.host;
  const standIn = await startServer({
    ...options,
    photoHost: process.env.VITE_PHOTO_HOST,
    onSms: (phone, code) => console.log(`SMS to ${phone}: ${code}`),
  });

  // The app reads its server address at build time; point it at this stand-in unless told otherwise.
  process.env.VITE_BASE_URL ??= standIn.url;
  process.env.VITE_PUSH_STANDIN_URL ??= `${standIn.url}/dev/push/stream`;
  // Branch photos are paths on the network's web site: the stand-in serves them.
  process.env.VITE_SITE_URL ??= `${standIn.url}${SITE_PREFIX}`;
  if (options.apiPass) process.env.VITE_API_PASS ??= options.apiPass;

  let vite: Awaited<ReturnType<typeof createServer>> | null = null;
  let stopping = false;
  const stop = async (code = 0): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite?.close(), standIn.close(), photos?.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    vite = await createServer({
      root: fileURLToPath(new URL('..', import.meta.url)),
      server: { port },
    });
    await vite.listen();
  } catch (error) {
    console.error(
      'The app dev server did not start:',
      error instanceof Error ? error.message : error,
    );
    await stop(1);
    return;
  }

  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  const { store } = standIn.app.standIn;
  const accounts = store.accounts().map((a) => ({
    ...a,
    projectIds: a.role === 'investor' ? store.projects(a.id).map((p) => String(p.project_id)) : [],
  }));
  for (const line of startBanner({
    appUrl,
    standInUrl: standIn.url,
    devPage: options.dev === true,
    photosUrl: photos?.url ?? null,
    reviewCode: DEFAULTS.VITE_REVIEW_CODE,
    accounts,
  }))
    console.log(line);
}

main().catch((error: unknown) => {
  console.error('Start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
