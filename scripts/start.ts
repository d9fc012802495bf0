// `npm start`: the stand-in server and the app's Vite dev server, in one process.

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { DEFAULTS } from '../src/core/settings.ts';
import { optionsFromEnv } from '../server/main.ts';
import { startPhotoHost } from '../server/photo_host.ts';
import { SITE_PREFIX } from '../server/seed_advisor.ts';
import { startServer } from '../server/server.ts';

/**
 * Labels for the printed account list; a role without an entry is printed under its raw name.
 */
const ROLE_NAMES: Record<string, string> = {
  advisor: 'advisor',
  franchisee: 'franchisee (is_top)',
  investor: 'investor',
  review: 'review account',
};

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  // The advisors' photos come from a host of their own, over HTTPS (the app asks "https:").
  const photos = process.env.VITE_PHOTO_HOST
    ? null
    : await startPhotoHost({ host: options.host, port: (options.port ?? 8787) + 1 });
  // Without a port option the photo host listens on 8788 (8787 + 1). When VITE_PHOTO_HOST was
  // already set, no host is started and photos stays null.
  if (photos) process.env.VITE_PHOTO_HOST = photos.host;
  const standIn = await startServer({
    ...options,
    photoHost: process.env.VITE_PHOTO_HOST,
    onSms: (phone, code) => console.log(`SMS to ${phone}: ${code}`),
  });

  // The app reads its server address at build time; point it at this stand-in unless told otherwise.
  process.env.VITE_BASE_URL ??= standIn.url;
  // ??= fills in only what is undefined, so a value from the caller's environment wins, even an
  // empty one.
  process.env.VITE_PUSH_STANDIN_URL ??= `${standIn.url}/dev/push/stream`;
  // Branch photos are paths on the network's web site: the stand-in serves them.
  process.env.VITE_SITE_URL ??= `${standIn.url}${SITE_PREFIX}`;
  if (options.apiPass) process.env.VITE_API_PASS ??= options.apiPass;

  // Stays null until Vite exists, so stop() also works during an early Ctrl-C or after a failed
  // start.
  let vite: Awaited<ReturnType<typeof createServer>> | null = null;
  let stopping = false;
  // A second signal returns at once while the first is still closing things. allSettled lets the
  // exit happen even when one of the closes fails.
  const stop = async (code = 0): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite?.close(), standIn.close(), photos?.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    vite = await createServer({ root: fileURLToPath(new URL('..', import.meta.url)) });
    await vite.listen();
  } catch (error) {
    console.error(
      'The app dev server did not start:',
      error instanceof Error ? error.message : error,
    );
    await stop(1);
    return;
  }

  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const accounts = standIn.app.standIn.store.accounts();
  console.log('');
  console.log(`  Open the app:      ${appUrl}`);
  console.log(
    `  Stand-in server:   ${standIn.url}${options.dev ? `   (helpers: ${standIn.url}/dev/)` : ''}`,
  );
  if (photos)
    console.log(
      `  Advisor photos:    ${photos.url}/   (a certificate made for this run: open it once and accept it)`,
    );
  console.log('');
  console.log('  Demo accounts (sign in with the mobile number):');
  for (const a of accounts) {
    const extra =
      a.role === 'review' ? `  no code needed (fixed code ${DEFAULTS.VITE_REVIEW_CODE})` : '';
    // The longest label, "franchisee (is_top)", has 19 characters, so padding to 20 keeps the
    // names in one column.
    console.log(`    ${a.phone}  ${(ROLE_NAMES[a.role] ?? a.role).padEnd(20)} ${a.name}${extra}`);
  }
  console.log('');
  console.log(
    options.dev
      ? '  Sign-in codes are printed here as "SMS to ...". Ctrl-C stops everything.'
      : '  Ctrl-C stops everything.',
  );
  console.log('');
}

main().catch((error: unknown) => {
  console.error('Start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
