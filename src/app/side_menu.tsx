import { Icon } from '../ui/icon.tsx';
import { close as closeIcon, person } from 'ionicons/icons';
import { callUs } from '../core/navigation_stack.ts';
import { closePage, usePlace } from '../core/navigator.tsx';
import { scheduleMeeting } from '../core/schedule_meeting.ts';
import { User } from '../core/user.ts';
import { AssetImage } from '../ui/asset_image.tsx';
import type { AssetName } from '../ui/asset_names.ts';
import { scaleStyle } from '../core/text_scale.ts';
import { frameState } from '../core/frame_state.ts';
import { pushPage } from '../core/pages.ts';
import './side_menu.css';

interface SideMenuProps {
  textScale: number;
  onHome: () => void;
  onLogout: () => void;
}

interface Entry {
  label: string;
  icon: AssetName;
  onTap: () => void;
}

/** The side menu over the main frame: its entries, and the greeting with edit and sign-out. */
export function SideMenu({ textScale, onHome, onLogout }: SideMenuProps) {
  const place = usePlace();
  const closeMenu = () => closePage(place);
  const name = User.currentUser?.name ?? '';

  const entries: Entry[] = [
    { label: 'דף הבית', icon: 'home_white.png', onTap: onHome },
    { label: 'התקשרו', icon: 'contact2_white.png', onTap: () => void callUs().catch(() => {}) },
    {
      label: 'תיאום פגישה',
      icon: 'contact_white.png',
      onTap: () => {
        const frame = frameState.frameContext;
        if (frame) void scheduleMeeting(frame);
      },
    },
  ];

  const tapEntry = (entry: Entry) => {
    closeMenu();
    entry.onTap();
  };

  return (
    <div className="side-menu" style={scaleStyle(textScale)}>
      <div className="side-menu__scrim" data-testid="side-menu-scrim" onClick={closeMenu} />
      <aside className="side-menu__panel safe-area" aria-label="תפריט">
        <button type="button" className="side-menu__close" aria-label="סגירה" onClick={closeMenu}>
          <Icon icon={closeIcon} />
        </button>
        <div className="side-menu__list">
          <div className="side-menu__separator" />
          {entries.map((entry) => (
            <div key={entry.label} className="side-menu__entry">
              <button type="button" className="side-menu__row" onClick={() => tapEntry(entry)}>
                <AssetImage src={entry.icon} className="side-menu__icon" />
                <span>{entry.label}</span>
              </button>
              <div className="side-menu__separator" />
            </div>
          ))}
        </div>
        <footer className="side-menu__footer">
          <span className="side-menu__avatar">
            <Icon icon={person} />
          </span>
          <span className="side-menu__hello">שלום: </span>
          <span className="side-menu__name">{name}</span>
          <button
            type="button"
            className="side-menu__round"
            aria-label="עריכת פרטים"
            onClick={() => {
              closeMenu();
              const frame = frameState.frameContext;
              if (frame) void pushPage(frame, 'profile', {}, { recorded: true });
            }}
          >
            <AssetImage src="edit.svg" />
          </button>
          <button
            type="button"
            className="side-menu__round"
            aria-label="התנתקות"
            onClick={onLogout}
          >
            <AssetImage src="exit.png" />
          </button>
        </footer>
      </aside>
    </div>
  );
}
