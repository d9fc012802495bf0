import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppModel, type AppModel } from '../core/app_model.ts';
import { frameState, openSideMenuOver, type FrameHandle } from '../navigation/frame_state.ts';
import { callUs } from '../core/call_us.ts';
import { navigationPopAll } from '../navigation/navigation_stack.ts';
import { RouteStack, usePlace, type Place } from '../navigation/navigator.tsx';
import { scheduleMeeting } from '../navigation/schedule_meeting.ts';
import { signOut } from '../navigation/sign_out.ts';
import { deliverPendingContacts } from '../core/pending_contacts.ts';
import { hasOpeningMessageForFrame, takeOpeningMessageForFrame } from '../core/opening_message.ts';
import { currentSession, isSessionOf } from '../core/session.ts';
import { setFocusScope } from '../navigation/page_focus.ts';
import { settings } from '../core/settings.ts';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import { useIsShown } from '../core/use_load.ts';
import { User } from '../core/user.ts';
import { platform } from '../platform/platform.ts';
import { AssetImage, keepPicturesDecoded } from '../ui/asset_image.tsx';
import type { ImageSource, PngStem } from '../ui/asset_names.ts';
import { ContactUsListItem } from '../ui/contact_us_list_item.tsx';
import { openOutside } from '../ui/outside_link.ts';
import { preloadNearbyScreens, tabScreens } from './page_registry.tsx';
import { loadPushLinks } from './push_registration.ts';
import { SideMenu, sideMenuPictures } from './side_menu.tsx';
import { _handlePreProcess } from './start_up_checks.ts';
import './app_screen.css';

/** How long after the frame has shown the side menu's pictures are decoded ahead. */
const MENU_PICTURES_AFTER_MS = 1500;
export interface BottomNavigationItem {
  /** Asset name without folder and extension. */
  icon: PngStem;
  label: string;
}

export const BOTTOM_NAVIGATION_ITEMS: readonly BottomNavigationItem[] = [
  { icon: 'home', label: 'ראשי' },
  { icon: 'bottom_nav_search', label: 'נכסי הרשת' },
  { icon: 'bottom_nav_hatimatova', label: 'חתימה דיגיטלית' },
  { icon: 'services', label: 'כלים ושירותים' },
  { icon: 'contact', label: 'Dovrana איתך' },
];

const bottomIcon = (item: BottomNavigationItem) => `/assets/${item.icon}.png` as const;

/** The bottom bar's pictures, for fetching them ahead of the frame's first paint. */
export const FRAME_PICTURES: readonly ImageSource[] = BOTTOM_NAVIGATION_ITEMS.map(bottomIcon);

export const OPENING_MESSAGE_FRAME_DELAY_MS = 1000;

/**
 * Sign-out: the user and everything stored go, and the sign-in page shows on the frame's stack
 * with nothing above it; this frame, its menu and its pages go with it.
 */
export async function _logoutApp(place: Place, appModel?: AppModel): Promise<void> {
  await signOut(place.navigator, appModel);
}

/** The base page of the inner stack: the tabbed page at `index`. */
function TabbedPage({ index }: { index: number }) {
  const place = usePlace();
  useLayoutEffect(() => {
    frameState.appScreenContext = place;
  });
  return (
    <div className="app-screen__tab" data-tab={index}>
      {index === 3 ? <tabScreens.services.Page /> : <tabScreens.home.Page />}
    </div>
  );
}

/**
 * The contact box over the bar's last item: focus moves to its first row, and Escape or a tap
 * beside it closes it and gives the focus back to the item that opened it.
 */
function ContactBox({
  opener,
  onClose,
  onMeeting,
}: {
  opener: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
  onMeeting: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const button = opener.current;
    // What its rows open gives the focus back to the bar's item once the box has gone.
    if (element && button) setFocusScope(element, [button]);
    element?.querySelector('button')?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const focused = document.activeElement;
      if (!focused || focused === document.body || element?.contains(focused))
        button?.focus({ preventScroll: true });
    };
  }, [opener, onClose]);
  return (
    <div className="app-screen__contact-layer" data-testid="contact-layer" onClick={onClose}>
      <div
        ref={box}
        className="app-screen__contact-box"
        role="group"
        aria-label="Dovrana איתך"
        onClick={(event) => event.stopPropagation()}
      >
        <ContactUsListItem
          icon="contact2_black"
          caption="התקשרו"
          onTap={() => void callUs().catch(() => {})}
        />
        <div className="app-screen__contact-line" />
        <ContactUsListItem icon="contact_black" caption="תיאום פגישה" onTap={onMeeting} />
      </div>
    </div>
  );
}

/**
 * The frame of a signed-in visit: the bottom bar, the tabbed pages and the contact box. The first
 * frame of the user who opened the app from a notification acts on it.
 */
export function AppScreen() {
  const place = usePlace();
  const appModel = useAppModel();
  const textScale = useTextScale();
  const [tabIndex, setTabIndex] = useState(0);
  const [contactMenuOpen, setContactMenuOpen] = useState(false);
  const closeContactMenu = useCallback(() => setContactMenuOpen(false), []);
  const contactButton = useRef<HTMLButtonElement>(null);
  const [preparing, setPreparing] = useState(true);
  const isShown = useIsShown();
  // A frame acts for the session it was made in: after a sign-out nothing of it acts again, also
  // in the moment before it is gone.
  const [session] = useState(currentSession);
  const isActive = useCallback(() => isShown() && isSessionOf(session), [isShown, session]);

  const logoutApp = useCallback(() => _logoutApp(place, appModel), [place, appModel]);

  const sideMenu = useCallback(
    (): ReactNode => (
      <SideMenu
        textScale={textScale}
        onHome={() => {
          navigationPopAll();
          if (isActive()) setTabIndex(0);
        }}
        onLogout={() => void logoutApp()}
      />
    ),
    [textScale, logoutApp, isActive],
  );

  const openDrawerNow = useCallback(() => {
    if (isActive()) openSideMenuOver(place);
  }, [place, isActive]);
  const openDrawerRef = useRef(openDrawerNow);

  // Creation: publish this frame, then the opening message and the start-up checks.
  useLayoutEffect(() => {
    const handle: FrameHandle = {
      isActive,
      openDrawer: () => openDrawerRef.current(),
      showTab: (index) => {
        if (isActive()) setTabIndex(index);
      },
      logoutApp,
    };
    frameState.currentFrame = handle;
    frameState.frameContext = place;
    return () => {
      if (frameState.currentFrame === handle) frameState.currentFrame = null;
    };
    // Published once per frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Before the first paint: the checks clear `preparing` at once, so the body shows in the frame's
  // first paint rather than one frame later.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (hasOpeningMessageForFrame()) {
      timer = setTimeout(() => {
        if (!isActive()) return;
        const message = takeOpeningMessageForFrame();
        if (!message) return;
        void loadPushLinks()
          .then((links) => links.handleOpeningMessageInFrame(message, { appModel, isActive }))
          .catch(() => {});
      }, OPENING_MESSAGE_FRAME_DELAY_MS);
    }
    void _handlePreProcess({
      appModel,
      isActive,
      clearPreparing: () => {
        if (isActive()) setPreparing(false);
      },
      logoutApp: () => (isActive() ? logoutApp() : Promise.resolve()),
    });
    return () => clearTimeout(timer);
    // Once per frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another tab of the browser build shares the store: once it signs this user out, or another
  // user in, this frame is signed out too, and asks nothing more in anyone's name.
  useEffect(() => {
    const user = User.currentUser;
    if (!user) return;
    return User.watchStoredUser(user.id, () => {
      if (isActive()) void signOut(place.navigator, appModel, { leaveStore: true });
    });
    // Once per frame, for the user it was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The newest menu (its greeting and text scale) for the pages that show it.
  useLayoutEffect(() => {
    frameState.sideMenuBuilder = sideMenu;
    openDrawerRef.current = openDrawerNow;
  }, [sideMenu, openDrawerNow]);

  const onBottomTap = (index: number) => {
    navigationPopAll();
    const item = BOTTOM_NAVIGATION_ITEMS[index];
    switch (item?.label) {
      case 'חתימה דיגיטלית':
        openOutside(settings.pages.digitalSignature);
        return;
      case 'נכסי הרשת':
        openOutside(settings.pages.propertySearch);
        return;
      case 'Dovrana איתך':
        setContactMenuOpen((open) => !open);
        return;
      default:
        setTabIndex(index);
    }
  };

  const showBody = User.currentUser !== null && !preparing;

  // The user's requests that the server has not taken yet go again: now, and whenever the
  // connection comes back while this frame shows.
  useEffect(() => {
    if (!showBody) return;
    void deliverPendingContacts();
    return platform().connectivity.onChange(() => {
      // The event's own value is not trusted: each event makes a new test.
      void platform()
        .connectivity.check()
        .then((type) => {
          if (isActive() && (type === 'wifi' || type === 'mobile')) void deliverPendingContacts();
        })
        .catch(() => {});
    });
  }, [showBody, isActive]);

  // The pages one tap away load once the frame has shown, so that a tap does not wait for them.
  useEffect(() => {
    if (!showBody) return;
    const soon = setTimeout(() => {
      void preloadNearbyScreens().catch(() => {});
      void loadPushLinks().catch(() => {});
    }, 0);
    // The menu shows its pictures all at once: decoded ahead, its first opening is as quick as the
    // next. Later than the pages, so as not to hold up the home statistics' paint.
    const later = setTimeout(() => keepPicturesDecoded(sideMenuPictures()), MENU_PICTURES_AFTER_MS);
    return () => {
      clearTimeout(soon);
      clearTimeout(later);
    };
  }, [showBody]);

  return (
    <div className="app-screen" style={scaleStyle(textScale)}>
      <div className="app-screen__body">
        {showBody && (
          <>
            <RouteStack
              className="app-screen__tabs"
              initialRoute="/"
              routes={() => () => <TabbedPage index={tabIndex} />}
            />
            {contactMenuOpen && (
              <ContactBox
                opener={contactButton}
                onClose={closeContactMenu}
                onMeeting={() => {
                  setContactMenuOpen(false);
                  void scheduleMeeting(place);
                }}
              />
            )}
          </>
        )}
      </div>
      <nav className="app-screen__bottom-bar" aria-label="ניווט ראשי">
        {BOTTOM_NAVIGATION_ITEMS.map((item, index) => {
          const selected = index === tabIndex;
          return (
            <button
              key={item.icon}
              ref={item.label === 'Dovrana איתך' ? contactButton : undefined}
              type="button"
              className={`app-screen__bottom-item${selected ? ' app-screen__bottom-item--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              aria-expanded={item.label === 'Dovrana איתך' ? contactMenuOpen : undefined}
              onClick={() => onBottomTap(index)}
            >
              <AssetImage src={bottomIcon(item)} className="app-screen__bottom-icon" />
              <span className="app-screen__bottom-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** Opens the newest frame's side menu; nothing while there is none. */
AppScreen.openDrawer = (): void => {
  frameState.currentFrame?.openDrawer();
};
