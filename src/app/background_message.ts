import type { PushMessage } from '../platform/types.ts';
import { debugLog } from '../core/log.ts';

/** Messages that arrive while the app is in the background: logged, nothing else. */
export function myBackgroundMessageHandler(message: PushMessage): void {
  const { notification } = message;
  if (!notification) return;
  debugLog(`backgroundMessage: ${notification.title ?? ''}/${notification.body ?? ''}`);
}
