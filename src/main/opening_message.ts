import type { AppModel } from '../core/app_model.ts';
import type { NavigatorKey } from '../core/navigator.tsx';
import type { PushMessage } from '../platform/types.ts';
import { API } from '../core/api.ts';
import { debugBanner } from '../core/log.ts';

interface Context {
  appModel: AppModel;
  navigatorKey: NavigatorKey;
}

/** The message that opened the app, handled once at App level, whatever the first route. */
export function handleOpeningMessageAtAppLevel(message: PushMessage, { appModel }: Context): void {
  if (!message.notification) return;
  appModel.messages = API.messages;
  debugBanner(`linkType: ${message.data.linkType ?? ''}`);
  // The link types that open screens arrive with those screens.
}
