// The push-message link table, the one home of what each link type opens. Three places hand a
// message to it: a notification tapped while the app runs in the background, the message that
// opened the app (App level) and the same message in the main frame. Each says where it stands.
import { API } from '../core/api.ts';
import { MessageStore } from '../core/messages.ts';
import { User } from '../core/user.ts';
import type { AppModel } from '../core/app_model.ts';
import { frameState } from '../navigation/frame_state.ts';
import { HOME_LISTS, showHomeItem, type HomeList } from '../core/home_notifiers.ts';
import { debugBanner, debugLog } from '../core/log.ts';
import type { NavigatorHandle, NavigatorKey, Place } from '../navigation/navigator.tsx';
import { preloadPage, pushPage } from '../navigation/pages.ts';
import type { PushMessage } from '../platform/types.ts';

/** Where a message is handled; the link table has rows for some of them only. */
export type LinkEntry = 'tapped' | 'appLevel' | 'frame';

export interface LinkContext {
  appModel: AppModel;
  /** The outermost route stack, for the alerts screen over everything (App level). */
  navigatorKey?: NavigatorKey;
  /** Whether the main frame that handles the message is still shown. */
  isActive?: () => boolean;
}

const HOME_LINKS: Record<string, HomeList> = {
  benifit: 'benefits',
  message: 'news',
  feature: 'features',
  professional_info: 'professionalInfo',
};

async function openProject(linkId: string, projectMessages: '0' | '1', context: LinkContext) {
  debugBanner(
    projectMessages === '1'
      ? 'open project page with project_message'
      : 'open project page without project_messages',
  );
  // The page's code comes while the project is asked for.
  void preloadPage('projectDetails');
  const project = await API.getProjectWithId(linkId);
  const frame = frameState.frameContext;
  if (!project || !frame || context.isActive?.() === false) return;
  void pushPage(frame, 'projectDetails', { project, projectMessages }, { recorded: true });
}

/** Applies the row of the message's link type that holds at `entry`; anything else does nothing. */
export async function applyLink(
  message: PushMessage,
  entry: LinkEntry,
  context: LinkContext,
): Promise<void> {
  const linkType = message.data.linkType ?? '';
  const linkId = message.data.linkID ?? '';
  const kind = Object.hasOwn(HOME_LINKS, linkType) ? HOME_LINKS[linkType] : undefined;
  const home = kind && HOME_LISTS[kind];
  if (home) {
    // Opened with nobody signed in, the message is a user's who has left: the home tab of
    // whoever signs in next is not theirs to move.
    if (entry === 'appLevel' && !User.currentUser) return;
    showHomeItem(home.tab, home.list, linkId);
    return;
  }
  switch (linkType) {
    case 'project':
    case 'projectMessages':
      // At App level the main frame's own handling opens the project, once.
      if (entry !== 'appLevel')
        await openProject(linkId, linkType === 'project' ? '0' : '1', context);
      return;
    case 'pushMessagesWindow': {
      if (entry === 'tapped') {
        debugBanner('open alert');
        const frame = frameState.frameContext;
        if (frame) void pushPage(frame, 'alerts', { initialTab: 1 }, { recorded: true });
      } else if (entry === 'appLevel') {
        const outer = context.navigatorKey?.current;
        if (outer) void pushPage(placeOnTop(outer), 'alerts', { initialTab: 0 });
      }
      return;
    }
    default:
  }
}

/** A place on the stack's top page, from which a push goes over everything on that stack. */
function placeOnTop(navigator: NavigatorHandle): Place {
  const top = navigator.routes().at(-1);
  return { navigator, routeId: top?.id ?? 0, routeName: top?.name };
}

/** The log lines every handling writes before it acts. */
function logLink(message: PushMessage, withData: boolean): void {
  debugBanner(`linkType: ${message.data.linkType ?? ''}`);
  if (withData) debugLog(JSON.stringify(message.data));
}

/**
 * One handling of a message: the shared message list copied into the app model (its listeners
 * count again), the log lines, then the link. Data-only messages are left alone where the
 * entry point asks for a notification part.
 */
async function handle(
  message: PushMessage,
  entry: LinkEntry,
  context: LinkContext,
  { needsNotification, logsData }: { needsNotification: boolean; logsData: boolean },
): Promise<void> {
  if (needsNotification && !message.notification) return;
  // A frame gone with its user's sign-out opens nothing.
  if (context.isActive?.() === false) return;
  context.appModel.messages = MessageStore.messages;
  logLink(message, logsData);
  await applyLink(message, entry, context);
}

/** A notification tapped while the app was in the background, in a main frame. */
export const messageOpenedApp = (message: PushMessage, context: LinkContext) =>
  handle(message, 'tapped', context, { needsNotification: true, logsData: true });

/** The message that opened the app, at App level, 500 ms after the first frame. */
export const handleOpeningMessageAtAppLevel = (message: PushMessage, context: LinkContext) =>
  handle(message, 'appLevel', context, { needsNotification: true, logsData: false });

/** The message that opened the app, in the main frame, 1 second after its first frame. */
export const handleOpeningMessageInFrame = (message: PushMessage, context: LinkContext) =>
  handle(message, 'frame', context, { needsNotification: false, logsData: true });
