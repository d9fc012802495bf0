import { platform } from '../platform/platform.ts';

/** One connectivity test: anything but "none" counts as connected. */
export async function checkInternetConnectivity(): Promise<boolean> {
  return (await platform().connectivity.check()) !== 'none';
}

/** Whether the overlay may go: only mobile and Wi-Fi clear it. */
export async function hasUsableConnection(): Promise<boolean> {
  const type = await platform().connectivity.check();
  return type === 'mobile' || type === 'wifi';
}
