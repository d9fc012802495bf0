/*
 * Loads the advisor ranking for the chosen category and shows it twice: the first three entries on
 * the podium, and the full list, those three included, below it. useRanking holds the entries, the
 * category and the loading flag, and a tapped chip goes back to it through select. During a load
 * the spinner replaces the chips, the podium and the list alike, so no other chip can be tapped
 * until it ends.
 */
import { API } from '../../core/api.ts';
import { fullName, type WorkerRank } from '../../core/advisor_answers.ts';
import { openSideMenuOver } from '../../navigation/frame_state.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { CategoryChips } from '../../ui/category_chips.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { RankItem } from './workers_rank_item.tsx';
import { RankWidget, type PlaceLook } from './rank_widget.tsx';
import { BadgeImage } from './workers_badge_image.tsx';
import { RankerTitleName } from './workers_ranker_title_name.tsx';
import { RANKING_CHIPS, useRanking } from './use_ranking.ts';
import './workers.css';

/** The podium's names and photos as this ranking draws them. */
export const WORKER_PLACE_LOOK: PlaceLook = { Name: RankerTitleName, Photo: BadgeImage };

/** "דירוג יועצים": the podium of the first three advisors and the whole ranking below it. */
export function WorkersView() {
  const place = usePlace();
  const s = useTextScale();
  const { rankings, category, isLoading, select } = useRanking<WorkerRank>((wanted) =>
    API.getWorkerRanking(wanted),
  );
  // With fewer than three advisors the missing places are undefined: two entries leave third
  // empty, so its name becomes an empty string and its photo undefined.
  const [first, second, third] = rankings;
  const nameOf = (worker: WorkerRank | undefined) => (worker ? fullName(worker) : '');
  // The rank is the position in the list plus one, so advisors with equal counts still get
  // different ranks. The list keys join category and index, so another category brings new rows
  // instead of reusing the rows of the last one.
  return (
    <div className="workers safe-area" style={scaleStyle(s)}>
      <KivoHeader
        height={154}
        image="assets/פרטי פרוייקט – 6.png"
        title="דירוג יועצים"
        icon="toolbar-worker-icon.png"
        darken={false}
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      <div className="workers__content">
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
              look={WORKER_PLACE_LOOK}
              firstPlaceName={nameOf(first)}
              secondPlaceName={nameOf(second)}
              thirdPlaceName={nameOf(third)}
              firstPlacePhoto={first?.workerPhoto}
              secondPlacePhoto={second?.workerPhoto}
              thirdPlacePhoto={third?.workerPhoto}
            />
            <div className="workers__list">
              <VirtualList
                label="דירוג היועצים"
                items={rankings}
                itemKey={(_, index) => `${category}-${index}`}
                renderItem={(worker, index) => (
                  <RankItem
                    rank={index + 1}
                    fullName={fullName(worker)}
                    salesCount={worker.salesCount}
                    rentCount={worker.rentCount}
                    totalSalesCount={worker.totalSalesCount}
                    workerPhoto={worker.workerPhoto}
                  />
                )}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
