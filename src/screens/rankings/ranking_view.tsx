/*
 * Draws a ranking page for whichever kind it is given, so branches and advisors share one flow and
 * differ only in the loader, texts and components of their RankingKind. useRanking holds the
 * selected category and its load; the load's status then picks a spinner, a retry message, or the
 * podium with the list. Both of those are fed from the same array in server order, so the first
 * three entries appear twice. A chip tap goes back through select, which starts a new load and
 * brings the spinner back in place of the chips and the list.
 */
import { useState, type ComponentType } from 'react';
import type { RankingCategory } from '../../core/advisor_answers.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { openSideMenuOver } from '../../navigation/frame_state.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import type { AssetName } from '../../ui/asset_names.ts';
import { CategoryChips } from '../../ui/category_chips.tsx';
import { EmptyState } from '../../ui/empty_state.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { LOAD_FAILED_TEXT } from '../../ui/loadable.tsx';
import { LoadingPage } from '../../ui/loading_page.tsx';
import { PullToRefresh, REFRESH_SCROLLER } from '../../ui/pull_to_refresh.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { RankWidget, type PlaceLook } from './rank_widget.tsx';
import { RANKING_CHIPS, useRanking } from './use_ranking.ts';
import './ranking_view.css';

/** What one ranking (branches or advisors) loads and how it draws its entries. */
export interface RankingKind<T> {
  title: string;
  icon: AssetName;
  listLabel: string;
  /**
   * Null means that no ranking could be had, and useRanking makes it a failure; an empty array is
   * a valid answer and draws an empty podium and list.
   */
  load(category: RankingCategory): Promise<readonly T[] | null>;
  /** Until the first answer arrives, the page is its progress indicator alone, header and all. */
  isBlankUntilListed: boolean;
  look: PlaceLook;
  /**
   * Called only for an entry that exists; places without one get an empty name from nameOf.
   */
  placeName(entry: T): string;
  placePhoto(entry: T): string;
  /** One row of the list; a memo component, since the list renders its built rows again. */
  Row: ComponentType<{ entry: T; rank: number }>;
}

/** A ranking page: the podium of the first three places and the whole ranking below it. */
export function RankingView<T>({ kind }: { kind: RankingKind<T> }) {
  const place = usePlace();
  const s = useTextScale();
  // The method is handed over without its object, so a kind's load must not depend on `this`; the
  // kinds use arrow functions.
  const { load, category, select } = useRanking<T>(kind.load);
  // Once the first answer is in, the header stays while another category loads.
  const [hasAnswered, setHasAnswered] = useState(false);
  // Setting state while rendering makes React render again at once, and the !hasAnswered test
  // keeps that from looping. A failed first load counts as an answer too, so a page that starts
  // blank goes on to show its header and the retry button.
  if (load.state.status !== 'loading' && !hasAnswered) setHasAnswered(true);
  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (kind.isBlankUntilListed && !hasAnswered) return <LoadingPage />;
  // The empty array only stands in while loading or after a failure, when neither the podium nor
  // the list is drawn.
  const rankings = load.state.status === 'loaded' ? load.state.value : [];
  // A ranking of two entries leaves third undefined, which nameOf turns into '' and photoOf into
  // undefined, so its step still stands, without a name or a picture.
  const [first, second, third] = rankings;
  const nameOf = (entry: T | undefined) => (entry ? kind.placeName(entry) : '');
  const photoOf = (entry: T | undefined) => (entry ? kind.placePhoto(entry) : undefined);
  return (
    <div className="ranking-view safe-area" style={scaleStyle(s)}>
      <KivoHeader
        height={154}
        image="assets/פרטי פרוייקט – 6.png"
        title={kind.title}
        icon={kind.icon}
        darken={false}
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      <div className="ranking-view__content">
        {load.state.status === 'loading' ? (
          <Spinner />
        ) : (
          <>
            <CategoryChips
              chips={RANKING_CHIPS}
              selected={category}
              onSelect={select}
              label="סוג הדירוג"
            />
            {load.state.status === 'failed' ? (
              <EmptyState text={LOAD_FAILED_TEXT} onRetry={load.reload} />
            ) : (
              <>
                <RankWidget
                  look={kind.look}
                  firstPlaceName={nameOf(first)}
                  secondPlaceName={nameOf(second)}
                  thirdPlaceName={nameOf(third)}
                  firstPlacePhoto={photoOf(first)}
                  secondPlacePhoto={photoOf(second)}
                  thirdPlacePhoto={photoOf(third)}
                />
                <div className="ranking-view__list">
                  <PullToRefresh load={load}>
                    <VirtualList
                      label={kind.listLabel}
                      items={rankings}
                      containedItems
                      itemKey={(_, index) => `${category}-${index}`}
                      renderItem={(entry, index) => <kind.Row entry={entry} rank={index + 1} />}
                      className={REFRESH_SCROLLER}
                    />
                  </PullToRefresh>
                </div>
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
