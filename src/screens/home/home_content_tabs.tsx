import { memo, useEffect, useRef } from 'react';
import { API } from '../../core/api.ts';
import type { Feature } from '../../core/home_answers.ts';
import {
  benifitListviewMoveToId,
  featuresListviewMoveToId,
  IDLE,
  newsListviewMoveToId,
  professionalInfoListviewMoveToId,
  type MoveToId,
} from '../../core/home_notifiers.ts';
import { useObservable, type Observable } from '../../core/observable.ts';
import type { Benefit, News } from '../../core/records.ts';
import { plainText, plainTitle } from '../../core/text.ts';
import { useLoad, type Load } from '../../core/use_load.ts';
import { User } from '../../core/user.ts';
import { EmptyState } from '../../ui/empty_state.tsx';
import { KivoBenefitsCard } from '../../ui/kivo_benefits_card.tsx';
import { KivoNewsCard } from '../../ui/kivo_news_card.tsx';
import { Loadable } from '../../ui/loadable.tsx';
import { NetworkImage } from '../../ui/network_image.tsx';
import { openOutside } from '../../ui/outside_link.ts';
import { PullToRefresh, REFRESH_SCROLLER } from '../../ui/pull_to_refresh.tsx';
import { VirtualList, type VirtualListHandle } from '../../ui/virtual_list.tsx';
import { fileUrl } from '../../core/addresses.ts';
import { isWebAddress } from '../../platform/web_address.ts';
import './home_content_tabs.css';

/** The news lists load half a second after the home tab is created. */
export const NEWS_LOAD_DELAY_MS = 500;
/** A request to scroll is dropped this long after it was made. */
const MOVE_REQUEST_MS = 1;

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the list to the item a home notifier names, when it names a loaded one, and sets the
 * notifier back to -1 a millisecond later, so a request made before the items arrived is dropped.
 */
function useMoveToItem<T>(
  notifier: Observable<MoveToId>,
  items: readonly T[] | null,
  idOf: (item: T) => string | null,
  list: React.RefObject<VirtualListHandle | null>,
): void {
  const value = useObservable(notifier);
  const version = notifier.version;
  useEffect(() => {
    if (value === IDLE) return;
    const reset = setTimeout(() => {
      if (notifier.value !== IDLE) notifier.assign(IDLE);
    }, MOVE_REQUEST_MS);
    const index = items?.findIndex((item) => idOf(item) === String(value)) ?? -1;
    if (index >= 0) list.current?.scrollToIndex(index);
    return () => clearTimeout(reset);
    // Acts on each notification and each new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, items]);
}

interface CardListProps<T> {
  load: Load<T[]>;
  notifier: Observable<MoveToId>;
  idOf: (item: T) => string | null;
  renderItem: (item: T) => React.ReactNode;
  label: string;
}

/** One of the home lists: the spinner, the cards in server order, a retry when the request never
 * got an answer. An empty list shows nothing. */
function CardList<T>({ load, notifier, idOf, renderItem, label }: CardListProps<T>) {
  const list = useRef<VirtualListHandle>(null);
  const items = load.state.status === 'loaded' ? load.state.value : null;
  useMoveToItem(notifier, items, idOf, list);
  return (
    <Loadable load={load}>
      {(loaded) => (
        <PullToRefresh load={load}>
          <VirtualList
            ref={list}
            items={loaded}
            itemKey={(item, index) => `${idOf(item) ?? ''}#${index}`}
            renderItem={(item) => renderItem(item)}
            label={label}
            className={`home-content-tabs__list ${REFRESH_SCROLLER}`}
            containedItems
          />
        </PullToRefresh>
      )}
    </Loadable>
  );
}

const newsId = (news: News) => news.id;

interface NewsListProps {
  endpoint: 'messages' | 'ProfessionalInfo';
  notifier: Observable<MoveToId>;
  label: string;
}

function NewsList({ endpoint, notifier, label }: NewsListProps) {
  // Only the first load waits; a retry or a pull asks at once.
  const isFirst = useRef(true);
  const load = useLoad(async ({ isRefresh }) => {
    if (isFirst.current) {
      isFirst.current = false;
      await later(NEWS_LOAD_DELAY_MS);
    }
    return API.getNews({ endpoint, passUserId: true, rejectFailureStatus: isRefresh });
  });
  return (
    <CardList
      load={load}
      notifier={notifier}
      idOf={newsId}
      renderItem={(item) => <KivoNewsCard item={item} />}
      label={label}
    />
  );
}

export function KivoNews() {
  return <NewsList endpoint="messages" notifier={newsListviewMoveToId} label="ידיעות" />;
}

export function KivoProfessionalInfo() {
  return (
    <NewsList
      endpoint="ProfessionalInfo"
      notifier={professionalInfoListviewMoveToId}
      label="מידע מקצועי"
    />
  );
}

export function KivoBenefits() {
  const load = useLoad(async ({ isRefresh }): Promise<Benefit[]> => {
    const userId = await User.storedUserId();
    return API.getBenefits(userId ?? '', { rejectFailureStatus: isRefresh });
  });
  return (
    <CardList
      load={load}
      notifier={benifitListviewMoveToId}
      idOf={(benefit) => benefit.id}
      renderItem={(item) => <KivoBenefitsCard item={item} />}
      label="הטבות"
    />
  );
}

/** A what's-new tile: its picture, name and text; a tap opens its link when it has one. */
const FeatureTile = memo(function FeatureTile({ feature }: { feature: Feature }) {
  const hasLink = isWebAddress(feature.link);
  // The name is the tile's heading; with a link it is a button whose tap area covers the tile.
  return (
    <div className="home-content-tabs__tile-slot">
      <article
        className={`home-content-tabs__tile${hasLink ? ' home-content-tabs__tile--link' : ''}`}
      >
        {/* A tile with no picture to ask for has no picture area. */}
        {fileUrl(feature.imagePath) !== null && (
          <NetworkImage path={feature.imagePath} ratio={16 / 9} />
        )}
        <h2 className="home-content-tabs__tile-name">
          {hasLink ? (
            <button
              type="button"
              className="home-content-tabs__tile-open"
              onClick={() => openOutside(feature.link)}
            >
              {plainTitle(feature.name)}
            </button>
          ) : (
            plainTitle(feature.name)
          )}
        </h2>
        <p className="home-content-tabs__tile-text">{plainText(feature.text)}</p>
      </article>
    </div>
  );
});

export function FeaturesView() {
  const list = useRef<VirtualListHandle>(null);
  const load = useLoad(async () => {
    const features = await API.getFeatures(await User.storedUserId());
    // A failure status has no list to show: the tab offers to load again.
    if (features === null) throw new Error('No features answer');
    return features;
  });
  const items = load.state.status === 'loaded' ? load.state.value : null;
  useMoveToItem(featuresListviewMoveToId, items, (feature) => feature.id, list);
  return (
    <Loadable load={load}>
      {(features) =>
        features.length === 0 ? (
          <EmptyState text="No Data Found" />
        ) : (
          <PullToRefresh load={load}>
            <VirtualList
              ref={list}
              items={features}
              itemKey={(feature, index) => `${feature.id ?? ''}#${index}`}
              renderItem={(feature) => <FeatureTile feature={feature} />}
              label="מה חדש"
              className={`home-content-tabs__list ${REFRESH_SCROLLER}`}
              containedItems
            />
          </PullToRefresh>
        )
      }
    </Loadable>
  );
}
