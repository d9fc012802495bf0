import { useEffect, useId, useRef, useState } from 'react';
import { close as closeIcon, person } from 'ionicons/icons';
import { frameState } from '../navigation/frame_state.ts';
import { HOME_TAB, showHomeItem } from '../core/home_notifiers.ts';
import { callUs } from '../core/call_us.ts';
import { closePage, usePlace, type Place } from '../navigation/navigator.tsx';
import { pushPage, type PageName, type PageProps } from '../navigation/pages.ts';
import { scheduleMeeting } from '../navigation/schedule_meeting.ts';
import { useFocusTrap } from '../navigation/overlay_keys.ts';
import { settings } from '../core/settings.ts';
import { scaleStyle } from '../core/text_scale.ts';
import { User } from '../core/user.ts';
import { AssetImage } from '../ui/asset_image.tsx';
import type { AssetName } from '../ui/asset_names.ts';
import { Icon } from '../ui/icon.tsx';
import { HiddenTitle } from '../ui/hidden_title.tsx';
import { openOutside } from '../ui/outside_link.ts';
import './side_menu.css';

/** One entry of the menu, with the entries shown under it. */
export interface DrawerEntry {
  /**
   * Besides being the shown text, the label is the React key of the row and the accessible name of
   * the sub-list, so it must be unique within its list.
   */
  label: string;
  /** Asset name; ".svg" names are vector pictures. */
  icon: AssetName;
  /**
   * Runs after the menu has been closed, so it must not rely on the menu's own place on the stack.
   */
  onTap: () => void;
  /**
   * Shown under the entry from the start, with no folding. Leaving it out and giving an empty
   * array draw the same: a plain row without a list.
   */
  subItems?: readonly DrawerEntry[];
}

/**
 * Builds the tap function that opens one of the app's pages; N ties the props to the page's name.
 * From 'frame' the page covers the tabs, from 'tab place' it opens on the inner stack above them.
 * A recorded page is one that "דף הבית" closes again.
 */
function openFrom<N extends PageName>(
  where: 'frame' | 'tab place',
  name: N,
  props: PageProps[N],
  recorded: boolean,
): () => void {
  return () => {
    // Looked up at the tap and not when the table is built, so the place is the current one; when
    // it is null the tap does nothing.
    const place = where === 'frame' ? frameState.frameContext : frameState.appScreenContext;
    if (place) void pushPage(place, name, props, { recorded });
  };
}

function outside(url: string): () => void {
  return () => openOutside(url);
}

/** Every picture the open menu shows: its entries' icons and the footer's two buttons. */
export function sideMenuPictures(): AssetName[] {
  const icons = (entries: readonly DrawerEntry[]): AssetName[] =>
    entries.flatMap((entry) => [entry.icon, ...icons(entry.subItems ?? [])]);
  return [...icons(drawerEntries({ onHome: () => {} })), 'edit.svg', 'exit.png'];
}

/** The menu's entries in order, each followed by its sub-entries. */
export function drawerEntries({ onHome }: { onHome: () => void }): DrawerEntry[] {
  const pages = settings.pages;
  // A home list is seen only on the home tab: first uncover it as "דף הבית" does.
  const homeTab = (tab: number) => () => {
    onHome();
    showHomeItem(tab, null);
  };
  return [
    {
      label: 'דף הבית',
      icon: 'home_white.png',
      onTap: onHome,
      subItems: [
        { label: 'ידיעות', icon: 'phone_light.png', onTap: homeTab(HOME_TAB.news) },
        {
          label: 'מידע מקצועי',
          icon: 'persional-information-light.svg',
          onTap: homeTab(HOME_TAB.professionalInfo),
        },
        {
          label: 'דירוג סניפים',
          icon: 'toolbar-branches-icon-light.png',
          onTap: openFrom('frame', 'branches', {}, false),
        },
        {
          label: 'דירוג יועצים',
          icon: 'toolbar-worker-icon-light.png',
          onTap: openFrom('frame', 'workers', {}, false),
        },
        { label: 'Dovrana VOD', icon: 'menu_10_light.png', onTap: outside(pages.videoChannel) },
        { label: 'הטבות', icon: 'benefits_light.png', onTap: homeTab(HOME_TAB.benefits) },
        { label: 'מה חדש', icon: 'מה חדש.png', onTap: homeTab(HOME_TAB.features) },
        {
          label: 'התראות',
          icon: 'notification_red.png',
          onTap: openFrom('tab place', 'alerts', { initialTab: 0 }, true),
        },
      ],
    },
    {
      label: 'הצהרת נגישות',
      icon: 'accessibility_icon.svg',
      onTap: outside(pages.accessibility),
    },
    {
      label: 'מדיניות פרטיות',
      icon: 'policy_privacy_icon.svg',
      onTap: outside(pages.privacyPolicy),
    },
    {
      label: 'תעודות',
      icon: 'certificates-yellow.svg',
      onTap: openFrom('frame', 'certificates', {}, true),
    },
    { label: 'אודות', icon: 'about_icon.svg', onTap: openFrom('tab place', 'about', {}, true) },
    {
      label: 'העיסקאות שלי',
      icon: 'finance.svg',
      onTap: openFrom('frame', 'transactions', {}, true),
    },
    // Only for a user who invested in a project: the way to it besides a notification.
    ...(User.projects.length > 0
      ? [
          {
            label: 'הפרויקטים שלי',
            icon: 'building2.svg',
            onTap: openFrom('frame', 'myProjects', {}, true),
          } satisfies DrawerEntry,
        ]
      : []),
    {
      label: 'נכסי הרשת',
      icon: 'bottom_nav_search.png',
      onTap: outside(pages.propertySearch),
    },
    {
      label: 'חתימה דיגיטלית',
      icon: 'bottom_nav_hatimatova.png',
      onTap: outside(pages.digitalSignature),
    },
    {
      label: 'כלים ושירותים',
      icon: 'services.png',
      // The same site as the entry above.
      onTap: outside(pages.digitalSignature),
      subItems: [
        { label: 'צעד ראשון לדירה', icon: 'ic_service_home.svg', onTap: outside(pages.mortgage) },
        { label: 'Gemini', icon: 'gemini_icon.svg', onTap: outside(pages.gemini) },
        { label: 'נתוני נדל"ן', icon: 'gov.png', onTap: outside(pages.govDeals) },
        {
          label: 'תוכניות בהכנה',
          icon: 'blueprint.svg',
          onTap: outside(pages.plansInPreparation),
        },
        { label: 'יד 2', icon: 'second-hand.png', onTap: outside(pages.yad2) },
        { label: 'מדלן', icon: 'madeleine.png', onTap: outside(pages.madlan) },
        {
          label: 'מחשבון מס רכישה',
          icon: 'purchase-tax-calculator.png',
          onTap: outside(pages.purchaseTax),
        },
        {
          label: 'רשות מקרקעי ישראל',
          icon: 'israel-lands-authority.png',
          onTap: outside(pages.landAuthority),
        },
        { label: 'אינסטגרם', icon: 'instagram.png', onTap: outside(pages.instagram) },
        {
          label: 'פורום יועצים וזכיינים',
          icon: 'faf.png',
          onTap: outside(pages.advisorsForum),
        },
        { label: 'פייסבוק', icon: 'facebook.png', onTap: outside(pages.facebook) },
      ],
    },
    {
      label: 'Dovrana איתך',
      icon: 'contact_white.png',
      onTap: openFrom('tab place', 'about', {}, true),
      subItems: [
        {
          label: 'התקשרו',
          icon: 'contact2_white.png',
          onTap: () => void callUs().catch(() => {}),
        },
        {
          label: 'תיאום פגישה',
          icon: 'contact_white.png',
          onTap: () => {
            const frame = frameState.frameContext;
            if (frame) void scheduleMeeting(frame);
          },
        },
      ],
    },
  ];
}

/**
 * Names the dialog and also finds the menu button on the page below, so it must equal that
 * button's aria-label. It is put between double quotes in a selector and therefore must not
 * contain one itself.
 */
const MENU_LABEL = 'תפריט';

/** The top-level entries that fill a phone's screen (the home entry with its eight, and six). */
const FIRST_FRAME_ENTRIES = 7;

/** The page the open menu is shown over: the nearest page below it on its stack. */
function pageUnder(menu: Place) {
  const routes = menu.navigator.routes();
  // Example: with "/", a page and the menu on the stack the index is 2, the slice holds the two
  // below, and the reversed search meets the page first. If the menu is no longer on the stack the
  // index is -1; raised to 0 it gives an empty slice and no page, where slice(0, -1) would have
  // returned nearly the whole stack. The slice is a copy, so reversing it leaves the routes in
  // order.
  const index = routes.findIndex((route) => route.id === menu.routeId);
  return routes
    .slice(0, Math.max(index, 0))
    .reverse()
    .find((route) => !route.overlay);
}

/** The shown menu button of the page under the menu, for a tap that gave the button no focus. */
function menuButtonUnder(menu: HTMLElement | null): HTMLElement | null {
  // The element just before the menu's own route element in the document is taken as the page
  // under it. With no panel or no such sibling, the button list is empty and the result null.
  const page = menu?.closest('[data-route]')?.previousElementSibling;
  const buttons = page?.querySelectorAll<HTMLElement>(`button[aria-label="${MENU_LABEL}"]`) ?? [];
  // A page can hold several buttons with this label, so the first visible one is taken; the option
  // also rules out those hidden through the visibility property. Where checkVisibility does not
  // exist, a button counts as visible.
  return (
    [...buttons].find((button) => button.checkVisibility?.({ visibilityProperty: true }) ?? true) ??
    null
  );
}

function DrawerSeparatorItem() {
  return <div className="side-menu__separator" role="presentation" />;
}

/**
 * A row with its separator and, if there are any, its sub-entries as a nested list. The nested
 * list is a sibling of the row's button and not inside it, so a tap on a sub-entry does not also
 * choose its parent. The same onChoose is handed down, which gives both levels the same closing
 * steps.
 */
function DrawerItem({
  entry,
  isSubItem = false,
  onChoose,
}: {
  entry: DrawerEntry;
  isSubItem?: boolean;
  onChoose: (entry: DrawerEntry) => void;
}) {
  const subItems = entry.subItems ?? [];
  return (
    <li className={`side-menu__item${subItems.length > 0 ? ' side-menu__item--parent' : ''}`}>
      <button
        type="button"
        className={`side-menu__row${isSubItem ? ' side-menu__row--sub' : ''}`}
        onClick={() => onChoose(entry)}
      >
        <AssetImage src={entry.icon} className="side-menu__icon" />
        <span className="side-menu__label">{entry.label}</span>
      </button>
      <DrawerSeparatorItem />
      {subItems.length > 0 && (
        <ul className="side-menu__list" aria-label={entry.label}>
          {subItems.map((sub) => (
            <DrawerItem key={sub.label} entry={sub} isSubItem onChoose={onChoose} />
          ))}
        </ul>
      )}
    </li>
  );
}

interface SideMenuProps {
  /**
   * Reaches the styles through scaleStyle on the outer element: 1.5 appears there as the variable
   * --s.
   */
  textScale: number;
  /**
   * Brings the home tab into view. It serves as the tap of "דף הבית" and as the first step of the
   * entries that show a home list.
   */
  onHome: () => void;
  /**
   * Called straight from the sign-out button while the menu is still open. The button does not
   * block a second tap, so the callback must bear being called twice.
   */
  onLogout: () => void;
}

/** The side menu, a modal panel over the page that shows it: entries, greeting, edit, sign-out. */
export function SideMenu({ textScale, onHome, onLogout }: SideMenuProps) {
  // The menu's own place on the stack: closing the menu and finding the page under it both start
  // from here.
  const place = usePlace();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Taken while rendering, before the page under the menu turns inert and loses its focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  const closeMenu = () => closePage(place);
  const name = User.currentUser?.name ?? '';
  const entries = drawerEntries({ onHome });
  // The tap's frame draws what fills the screen; the entries below it follow one frame later.
  const [isComplete, setIsComplete] = useState(false);
  useEffect(() => {
    // Cancelled in the cleanup, so a menu closed before its second frame does not ask for the
    // remaining entries.
    const frame = requestAnimationFrame(() => setIsComplete(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Of the ten top-level entries, seven are drawn at first with their sub-entries; the last three
  // join when isComplete turns true.
  const shownEntries = isComplete ? entries : entries.slice(0, FIRST_FRAME_ENTRIES);
  useFocusTrap(panel);

  useEffect(() => {
    // Settled now, while the panel is in the document. When the cleanup runs at closing, the
    // panel's ref has been cleared and the page under it could no longer be reached from there.
    const returnTo = opener ?? menuButtonUnder(panel.current);
    // After the first frame: focusing forces a style pass, which must not hold back the paint.
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A frame callback still runs before the paint; the timeout started inside it comes after.
      // preventScroll keeps the browser from scrolling to the button as it takes the focus.
      focusTimer = setTimeout(() => closeButton.current?.focus({ preventScroll: true }));
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closePage(place);
    };
    // Listens on the document and not on the panel, so Escape also works in the short time before
    // the focus has moved in.
    document.addEventListener('keydown', onKey);
    // The menu may close before the frame, between frame and timeout, or after both, so both are
    // cancelled; clearing a timer that was not set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKey);
      // Back to the menu button, unless the entry opened a page over it (then it stays inert).
      if (returnTo?.isConnected && !returnTo.closest('[inert]')) returnTo.focus();
    };
  }, [place, opener]);

  const chooseEntry = (entry: DrawerEntry) => {
    // Must come before closeMenu: once the menu is off the stack, pageUnder no longer finds its
    // position and returns nothing.
    const shownOver = pageUnder(place);
    closeMenu();
    // A page opened without a name (a full-screen page with the menu in its frame) closes too.
    if (shownOver && shownOver.name === undefined) place.navigator.remove(shownOver.id);
    // Comes last, so that what the entry opens lands on a cleared stack. With "/", an unnamed page
    // and the menu, the menu goes, then the page, and a certificates tap leaves "/" with the
    // certificates above it. Over the frame itself, named "/", only the menu goes.
    entry.onTap();
  };

  // The scrim is a sibling of the panel and not its parent, so taps inside the panel do not bubble
  // to it and close the menu.
  return (
    <div className="side-menu" style={scaleStyle(textScale)}>
      <div className="side-menu__scrim" data-testid="side-menu-scrim" onClick={closeMenu} />
      <div
        ref={panel}
        className="side-menu__panel safe-area"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <HiddenTitle text={MENU_LABEL} id={titleId} />
        <button
          ref={closeButton}
          type="button"
          className="side-menu__close"
          aria-label="סגירה"
          onClick={closeMenu}
        >
          <Icon icon={closeIcon} />
        </button>
        <nav className="side-menu__entries" aria-label="יעדים">
          <DrawerSeparatorItem />
          <ul className="side-menu__list">
            {shownEntries.map((entry) => (
              <DrawerItem key={entry.label} entry={entry} onChoose={chooseEntry} />
            ))}
          </ul>
        </nav>
        <footer className="side-menu__footer">
          <span className="side-menu__avatar">
            <Icon icon={person} />
          </span>
          <p className="side-menu__greeting">
            <span className="side-menu__hello">שלום: </span>
            <span className="side-menu__name">{name}</span>
          </p>
          <span className="side-menu__actions">
            <button
              type="button"
              className="side-menu__round"
              aria-label="עריכת פרטים"
              onClick={() => {
                // Closed first, so the profile does not open on top of the menu. The profile opens
                // from the frame, covering the tabs, and is recorded like the pages "דף הבית"
                // closes.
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
          </span>
        </footer>
      </div>
    </div>
  );
}
