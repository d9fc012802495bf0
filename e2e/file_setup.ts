// Run before each end-to-end test file: its own stand-in and app server (see file_servers.ts).
import { afterAll, beforeAll, inject } from 'vitest';
import { startFileServers, useFileServers, type FileServers } from './file_servers.ts';

let started: FileServers | undefined;

beforeAll(async () => {
  started = await startFileServers(inject('appBuild'));
  useFileServers(started);
});

afterAll(async () => {
  useFileServers(null);
  await started?.close();
});
