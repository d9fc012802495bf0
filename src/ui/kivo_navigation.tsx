import type { ReactNode } from 'react';
import { navigationPush } from '../core/core.ts';
import { API } from '../core/api.ts';
import { useAppModel } from '../core/app_model.ts';
import { debugBanner } from '../core/log.ts';
import { usePlace } from '../core/navigator.tsx';
import { useObservable } from '../core/observable.ts';
import { AssetImage } from './asset_image.tsx';
import { frameHooks } from './frame_hooks.ts';
import { scaleStyle, useTextScale } from './text_scale.ts';
import './kivo_navigation.css';

/** The number of messages not read yet. */
export function unreadCount(messages: readonly { isRead?: unknown }[]): number {
  return messages.filter((message) => message.isRead !== true).length;
}

/** The top bar: menu, certificates, notifications with the unread count, profile. */
export function KivoNavigation({ onMenu }: { onMenu?: () => void }) {
  const s = useTextScale();
  const place = usePlace();
  const appModel = useAppModel();
  const messages = useObservable(appModel.messagesObservable);
  const unread = unreadCount(messages);

  // Pages open unnamed: a side menu chosen inside them closes them too.
  const open = (page: (() => ReactNode) | null) =>
    page ? navigationPush(place, { render: page }) : null;

  const openAlerts = async () => {
    const page = frameHooks.alertsPage;
    if (!page) return;
    await navigationPush(place, { render: page });
    debugBanner('close alerts');
    try {
      await API.load();
    } finally {
      // Every bar on the stack counts again, also when the reload failed.
      appModel.messages = API.messages;
    }
  };

  return (
    <nav className="kivo-navigation" style={scaleStyle(s)} aria-label="סרגל עליון">
      <button
        type="button"
        className="kivo-navigation__item kivo-navigation__menu"
        aria-label="תפריט"
        onClick={() => (onMenu ? onMenu() : frameHooks.openDrawer())}
      >
        <AssetImage src="menu.png" />
      </button>
      <span className="kivo-navigation__space" />
      <button
        type="button"
        className="kivo-navigation__item"
        aria-label="תעודות"
        onClick={() => void open(frameHooks.certificatesPage)}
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
        onClick={() => void open(frameHooks.profilePage)}
      >
        <AssetImage src="vip_white.png" />
      </button>
    </nav>
  );
}
