// `npm run server`: the stand-in alone. `node server/main.ts --reset` starts over from the seed.

import { DATE_FORMS, type DateForm } from './answer_forms.ts';
import { DEFAULT_QUIRKS, envFlag } from './controls.ts';
import { DEFAULT_DB_FILE, startServer } from './server.ts';
import type { ServerOptions } from './server.ts';

/**
 * Unset and empty both mean the default form. Other text has to match an entry of DATE_FORMS
 * exactly, so a misspelt value stops the start; the casts only satisfy the type checker and test
 * nothing.
 */
function dateFormOf(value: string | undefined): DateForm {
  if (value === undefined || value === '') return DEFAULT_QUIRKS.dateForm;
  if (!DATE_FORMS.includes(value as DateForm))
    throw new Error(`QUIRK_DATE_FORM must be one of ${DATE_FORMS.join(', ')}`);
  return value as DateForm;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): ServerOptions {
  // Number('') is 0, so an empty PORT has to be caught first or it would become port 0 instead of
  // 8787.
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  // The pass and the photo host are left out when unset or empty, rather than set to undefined.
  // Development mode is on unless NODE_ENV is exactly 'production'.
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbFile: env.DB_FILE || DEFAULT_DB_FILE,
    ...(env.API_PASS ? { apiPass: env.API_PASS } : {}),
    ...(env.PHOTO_HOST ? { photoHost: env.PHOTO_HOST } : {}),
    dev: env.NODE_ENV !== 'production',
    quirks: {
      benefitsUnbracketed: envFlag(env.QUIRK_BENEFITS_UNBRACKETED, true),
      snifNotice: envFlag(env.QUIRK_SNIF_NOTICE, true),
      charsetUndeclared: envFlag(env.QUIRK_CHARSET_UNDECLARED, true),
      listsUnsorted: envFlag(env.QUIRK_LISTS_UNSORTED, true),
      dateForm: dateFormOf(env.QUIRK_DATE_FORM),
    },
    reset: argv.includes('--reset'),
  };
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  const server = await startServer(options);
  console.log(
    `Stand-in server on ${server.url} (${options.dev ? 'development' : 'production'} mode)`,
  );
  if (options.reset) console.log('Database reseeded.');
  if (options.dev) console.log(`Demo accounts and push form: ${server.url}/dev/`);
  let stopping = false;
  // Shared by both signals: a second one during the shutdown is ignored, so close is called once,
  // and the process exits only after it has finished.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.main) {
  // Bad options land here too, because a throw inside the async main becomes a rejection.
  main().catch((error: unknown) => {
    console.error(
      'stand-in server failed to start:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
