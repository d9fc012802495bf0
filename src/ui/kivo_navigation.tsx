/*
 * Draws the top bar and opens the pages behind its buttons. The unread count is derived from the
 * app model's messages at each render, and the bar subscribes to that list, so a change in the
 * model redraws the badge. Certificates and profile are simply opened, while the alerts page is
 * followed until it closes, after which the messages are reloaded into the same model and the
 * count follows.
 */
import { useAppModel } from '../core/app_model.ts';
import { frameState } from '../navigation/frame_state.ts';
import { debugBanner } from '../core/log.ts';
import { reloadMessages } from '../core/messages.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { useObservable } from '../core/observable.ts';
import { pushPage } from '../navigation/pages.ts';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import { AssetImage } from './asset_image.tsx';
import type { AssetName } from './asset_names.ts';
import './kivo_navigation.css';

/** The top bar's pictures, for fetching them ahead of its first paint. */
export const KIVO_NAVIGATION_PICTURES: readonly AssetName[] = [
  'menu.png',
  'certificates-yellow.svg',
  'notification.png',
  'vip_white.png',
];

/** The number of messages not read yet. */
export function unreadCount(messages: readonly { isRead?: unknown }[]): number {
  // Anything but a real `true` counts as unread, including a missing `isRead`: flags of true,
  // false and undefined give 2.
  return messages.filter((message) => message.isRead !== true).length;
}

/** The top bar: menu, certificates, notifications with the unread count, profile. */
export function KivoNavigation({ onMenu }: { onMenu?: () => void }) {
  const s = useTextScale();
  const place = usePlace();
  const appModel = useAppModel();
  // Reading the list through `useObservable` is what makes the bar render again; a plain read of
  // the model would leave an old number on the badge.
  const messages = useObservable(appModel.messagesObservable);
  const unread = unreadCount(messages);

  // Nothing depends on these pages closing, so the promise is dropped.
  const open = (page: 'certificates' | 'profile') =>
    void pushPage(place, page, {}, { recorded: true });

  // The promise of `pushPage` settles when the page closes, so the order matters: reloading
  // earlier would miss messages read on that page. A failure in any step ends in the empty `catch`
  // at the button, and the badge keeps the list it has.
  const openAlerts = async () => {
    await pushPage(place, 'alerts', { initialTab: 0 }, { recorded: true });
    debugBanner('close alerts');
    await reloadMessages(appModel);
  };

  return (
    <nav className="kivo-navigation" style={scaleStyle(s)} aria-label="סרגל עליון">
      <button
        type="button"
        className="kivo-navigation__item kivo-navigation__menu"
        aria-label="תפריט"
        onClick={() => (onMenu ? onMenu() : frameState.currentFrame?.openDrawer())}
      >
        <AssetImage src="menu.png" />
      </button>
      <span className="kivo-navigation__space" />
      <button
        type="button"
        className="kivo-navigation__item"
        aria-label="תעודות"
        onClick={() => open('certificates')}
      >
        <AssetImage src="certificates-yellow.svg" />
      </button>
      <button
        type="button"
        className="kivo-navigation__item kivo-navigation__bell"
        aria-label={`התראות, ${unread} שלא נקראו`}
        onClick={() => void openAlerts().catch(() => {})}
      >
        <AssetImage src="notification.png" />
        <span className="kivo-navigation__badge" data-testid="unread-badge">
          {unread}
        </span>
      </button>
      <button
        type="button"
        className="kivo-navigation__item"
        aria-label="פרופיל אישי"
        onClick={() => open('profile')}
      >
        <AssetImage src="vip_white.png" />
      </button>
    </nav>
  );
}
