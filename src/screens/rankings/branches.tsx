/*
 * Draws the branch ranking screen from the one `rankings` array that `useRanking` holds. The
 * array's order is the ranking: the first three entries fill the podium, and the list below shows
 * all of them again from rank 1. A chip hands its category to `select`, and while `isLoading` is
 * true a spinner stands in for everything under the header.
 */
import { API } from '../../core/api.ts';
import type { BranchRank } from '../../core/advisor_answers.ts';
import { openSideMenuOver } from '../../navigation/frame_state.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { CategoryChips } from '../../ui/category_chips.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { LoadingPage } from '../../ui/loading_page.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { RankItem } from './branches_rank_item.tsx';
import { RankWidget, type PlaceLook } from './rank_widget.tsx';
import { BadgeImage } from './branches_badge_image.tsx';
import { RankerTitleName } from './branches_ranker_title_name.tsx';
import { RANKING_CHIPS, useRanking } from './use_ranking.ts';
import './branches.css';

/** The podium's names and photos as this ranking draws them. */
export const BRANCH_PLACE_LOOK: PlaceLook = { Name: RankerTitleName, Photo: BadgeImage };

/** "דירוג סניפים": the podium of the first three branches and the whole ranking below it. */
export function BranchesView() {
  // Read during the render because a hook cannot be called from the `onMenu` handler.
  const place = usePlace();
  const s = useTextScale();
  // The hook gets the request as a function of the wanted category, so this view keeps no loading
  // state of its own.
  const { rankings, category, isLoading, select } = useRanking<BranchRank>((wanted) =>
    API.getBranchRanking(wanted),
  );
  // Until the first list arrives the page is its progress indicator alone.
  if (rankings.length === 0) return <LoadingPage />;
  // `first` exists here, as an empty array has already returned, but the other two may not. With
  // two branches `third` is undefined, so its name becomes '' and its photo undefined.
  const [first, second, third] = rankings;
  // The chips go away with the list during a load, so no other category can be picked until it
  // ends. Row keys join the category and the index, so a new category gives new rows even where
  // the positions are the same.
  return (
    <div className="branches safe-area" style={scaleStyle(s)}>
      <KivoHeader
        height={154}
        image="assets/פרטי פרוייקט – 6.png"
        title="דירוג סניפים"
        icon="toolbar-branches-icon.png"
        darken={false}
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      <div className="branches__content">
        {isLoading ? (
          <Spinner />
        ) : (
          <>
            <CategoryChips
              chips={RANKING_CHIPS}
              selected={category}
              onSelect={select}
              label="סוג הדירוג"
            />
            <RankWidget
              look={BRANCH_PLACE_LOOK}
              firstPlaceName={first?.name ?? ''}
              secondPlaceName={second?.name ?? ''}
              thirdPlaceName={third?.name ?? ''}
              firstPlacePhoto={first?.branchPhoto}
              secondPlacePhoto={second?.branchPhoto}
              thirdPlacePhoto={third?.branchPhoto}
            />
            <div className="branches__list">
              <VirtualList
                label="דירוג הסניפים"
                items={rankings}
                itemKey={(_, index) => `${category}-${index}`}
                renderItem={(branch, index) => (
                  <RankItem rank={index + 1} name={branch.name} branchPhoto={branch.branchPhoto} />
                )}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
