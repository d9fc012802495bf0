import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { frameState } from '../../navigation/frame_state.ts';
import { homePageInnerTabNotifier, IDLE } from '../../core/home_notifiers.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { useObservable } from '../../core/observable.ts';
import { pushPage } from '../../navigation/pages.ts';
import { settings } from '../../core/settings.ts';
import { User } from '../../core/user.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import type { AssetName, ImageSource } from '../../ui/asset_names.ts';
import { KIVO_NAVIGATION_PICTURES, KivoNavigation } from '../../ui/kivo_navigation.tsx';
import { Logo, LOGO_PICTURE } from '../../ui/logo.tsx';
import { openOutside } from '../../ui/outside_link.ts';
import { TabPanels } from '../../ui/tab_panels.tsx';
import {
  FeaturesView,
  KivoBenefits,
  KivoNews,
  KivoProfessionalInfo,
} from './home_content_tabs.tsx';
import { HomePageStats, STATS_PICTURE } from './home_page_stats.tsx';
import { HiddenTitle } from '../../ui/hidden_title.tsx';
import './home.css';

interface HomeTab {
  icon: AssetName;
  label: string;
}

/** The content tabs in their order in the tab bar; 2, 3 and 4 open a page instead of a list. */
export const HOME_TABS: readonly HomeTab[] = [
  { icon: 'phone.png', label: 'ידיעות' },
  { icon: 'persional-information.jpeg', label: 'מידע מקצועי' },
  { icon: 'toolbar-branches-icon.png', label: 'דירוג סניפים' },
  { icon: 'toolbar-worker-icon.png', label: 'דירוג יועצים' },
  { icon: 'menu_10.png', label: 'Dovrana VOD' },
  { icon: 'benefits.png', label: 'הטבות' },
  { icon: 'question_mark.png', label: 'מה חדש' },
];

const HEADER_PICTURE = 'assets/building_background.png';
const MY_PROJECTS_ICON: AssetName = 'building2.svg';

/** What the home tab's first paint shows, for fetching it ahead while the start-up load runs. */
export const HOME_FIRST_PAINT_PICTURES: readonly ImageSource[] = [
  HEADER_PICTURE,
  LOGO_PICTURE,
  STATS_PICTURE,
  ...KIVO_NAVIGATION_PICTURES,
  ...HOME_TABS.map((tab) => tab.icon),
  MY_PROJECTS_ICON,
];

const LISTS = [
  { index: 0, content: <KivoNews /> },
  { index: 1, content: <KivoProfessionalInfo /> },
  { index: 5, content: <KivoBenefits /> },
  { index: 6, content: <FeaturesView /> },
];

/** A tab request from outside is looked at this long after it was made. */
const TAB_REQUEST_MS = 1;

const tabId = (index: number) => `home-tab-${index}`;

/** Past this share of the screen, the header and the tab band leave the lists too little room. */
const FIXED_HEADER_SHARE = 0.5;

/**
 * In large text the header takes most of the screen: it then scrolls away above the tab band,
 * which stays at the top, and the list under it scrolls once the header has gone (and, at its
 * top, hands the scroll back to the header).
 */
function useHeaderScrollsAway(
  home: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLElement | null>,
  band: RefObject<HTMLElement | null>,
) {
  const [bandHeight, setBandHeight] = useState<number | null>(null);
  const [isGone, setGone] = useState(false);
  useEffect(() => {
    const [view, head, tabs] = [home.current, header.current, band.current];
    if (!view || !head || !tabs || typeof ResizeObserver === 'undefined') return;
    // The heights as the observer tells them: a look at the boxes here would lay the page out
    // inside the observers' loop (see VirtualList), changing sizes they have just been told.
    const heights = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries)
        heights.set(entry.target, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      const [viewHeight, headHeight, tabsHeight] = [view, head, tabs].map(
        (element) => heights.get(element) ?? 0,
      ) as [number, number, number];
      const tall = headHeight + tabsHeight > viewHeight * FIXED_HEADER_SHARE;
      setBandHeight(tall ? tabsHeight : null);
    });
    for (const element of [view, head, tabs]) observer.observe(element);
    return () => observer.disconnect();
  }, [home, header, band]);
  const scrolls = bandHeight !== null;
  useEffect(() => {
    const view = home.current;
    if (!view || !scrolls) return void setGone(false);
    const onScroll = () => setGone(view.scrollTop >= view.scrollHeight - view.clientHeight - 1);
    view.addEventListener('scroll', onScroll, { passive: true });
    onScroll();
    return () => view.removeEventListener('scroll', onScroll);
  }, [home, scrolls]);
  return { bandHeight, isGone };
}

/** The home tab: the dark header with the deal counts, the content tabs and their lists. */
export function HomeScreen() {
  const place = usePlace();
  const [selectedTab, setSelectedTab] = useState(0);
  // The projects come with the start-up load or the sign-in, before the home tab is made.
  const [hasProjects] = useState(() => User.projects.length > 0);
  const tabBar = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLElement>(null);
  const { bandHeight, isGone } = useHeaderScrollsAway(view, header, tabBar);
  useObservable(homePageInnerTabNotifier);

  useLayoutEffect(() => {
    frameState.appScreenContext = place;
  });

  const handleTabChange = (index: number) => {
    const frame = frameState.frameContext;
    switch (index) {
      case 2:
        if (frame) void pushPage(frame, 'branches', {});
        return;
      case 3:
        if (frame) void pushPage(frame, 'workers', {});
        return;
      case 4:
        openOutside(settings.pages.videoChannel);
        return;
      default:
        if (HOME_TABS[index]) setSelectedTab(index);
    }
  };

  // Tab requests from the side menu, the alerts screen and push links; also those made before
  // this screen existed, which it finds when it is built.
  useEffect(() => {
    const check = setTimeout(() => {
      const requested = homePageInnerTabNotifier.value;
      if (requested === IDLE) return;
      homePageInnerTabNotifier.assign(IDLE);
      handleTabChange(requested);
    }, TAB_REQUEST_MS);
    return () => clearTimeout(check);
  });

  // The selected tab stays in view in the band, which scrolls sideways on a narrow phone. The
  // band opens at its first tab: asking then would force a layout before the first paint.
  const bandMoved = useRef(false);
  useEffect(() => {
    if (!bandMoved.current && selectedTab === 0) return;
    bandMoved.current = true;
    tabBar.current
      ?.querySelector(`#${tabId(selectedTab)}`)
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedTab]);

  return (
    <div
      ref={view}
      className={[
        'home',
        bandHeight !== null ? 'home--scrolls' : '',
        bandHeight !== null && isGone ? 'home--header-gone' : '',
      ]
        .filter(Boolean)
        .join(' ')}
      style={
        bandHeight !== null
          ? ({ '--home-band-height': `${bandHeight}px` } as CSSProperties)
          : undefined
      }
    >
      <HiddenTitle text="ראשי" />
      <header className="home__header" ref={header}>
        <AssetImage
          src={HEADER_PICTURE}
          className="home__picture"
          width={390}
          height={300}
          fetchPriority="high"
        />
        <div className="home__shade" />
        <div className="home__header-column">
          <KivoNavigation />
          <Logo small />
          <HomePageStats />
        </div>
      </header>
      <div className="home__tabs" role="tablist" aria-label="תוכן" ref={tabBar}>
        {/* First, for a user who invested in a project: it opens the list of them. */}
        {hasProjects && (
          <button
            type="button"
            role="tab"
            aria-selected={false}
            className="home__tab"
            onClick={() => {
              const frame = frameState.frameContext;
              if (frame) void pushPage(frame, 'myProjects', {}, { recorded: true });
            }}
          >
            <AssetImage src={MY_PROJECTS_ICON} className="home__tab-icon" />
            <span className="home__tab-label">הפרויקטים שלי</span>
          </button>
        )}
        {HOME_TABS.map((tab, index) => {
          const selected = index === selectedTab;
          return (
            <button
              key={tab.label}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`home__tab${selected ? ' home__tab--selected' : ''}`}
              onClick={() => handleTabChange(index)}
            >
              <AssetImage src={tab.icon} className="home__tab-icon" />
              <span className="home__tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
      <TabPanels
        className="home__content"
        selected={String(selectedTab)}
        panels={LISTS.map(({ index, content }) => ({
          key: String(index),
          content,
          labelledBy: tabId(index),
        }))}
      />
    </div>
  );
}
