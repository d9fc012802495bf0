import { platform } from '../platform/platform.ts';
import { settings } from './settings.ts';

/** Starts the phone's dialler with the network's number. */
export async function callUs(): Promise<void> {
  const address = `tel:${settings.phoneCode}`;
  const launcher = platform().launcher;
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
