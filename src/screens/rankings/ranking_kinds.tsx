// The two rankings: what each loads, and where branches and advisors are drawn differently
// (photos, name sizes, the counts line, and the branch page's blank start).
import { memo } from 'react';
import { API } from '../../core/api.ts';
import { branchRankingLoad, workerRankingLoad } from '../../core/screen_loads.ts';
import { plainTitle } from '../../core/text.ts';
import { fullName, type BranchRank, type WorkerRank } from '../../core/advisor_answers.ts';
import { BadgeImage } from './badge_image.tsx';
import { BranchRankItem } from './branch_rank_item.tsx';
import { RankerTitleName } from './ranker_title_name.tsx';
import { RankingView, type RankingKind } from './ranking_view.tsx';
import type { PlaceLook } from './rank_widget.tsx';
import { branchPhotoUrl, workerPhotoUrl } from './ranking_photos.ts';
import { WorkerRankItem } from './worker_rank_item.tsx';

/**
 * The name needs a wrapper because the podium passes its Name component just `text`; `isCut` is
 * fixed here, so a long branch name is cut with an ellipsis and kept whole in its title.
 */
export const BRANCH_PLACE_LOOK: PlaceLook = {
  Name: ({ text }) => <RankerTitleName text={text} isCut />,
  // An absent or empty photo gives a null address, which BadgeImage is handed as it is.
  Photo: ({ photo }) => <BadgeImage url={branchPhotoUrl(photo)} />,
};

/**
 * RankerTitleName fits without a wrapper: its `isCut` defaults to false, so an advisor's name is
 * drawn in full and carries no title.
 */
export const WORKER_PLACE_LOOK: PlaceLook = {
  Name: RankerTitleName,
  Photo: ({ photo }) => <BadgeImage url={workerPhotoUrl(photo)} isRound />,
};

/**
 * Built once at module level, so the memoized Row stays the same component type between renders;
 * one created during a render would remount the rows.
 */
const BRANCHES: RankingKind<BranchRank> = {
  title: 'דירוג סניפים',
  icon: 'toolbar-branches-icon.png',
  listLabel: 'דירוג הסניפים',
  // The residential ranking is asked at the tap that opened the page.
  load: (category) =>
    category === 'residence' ? branchRankingLoad.load() : API.getBranchRanking(category),
  isBlankUntilListed: true,
  look: BRANCH_PLACE_LOOK,
  // Decodes character references, so `&quot;` shows as a quote mark. Row decodes separately, so a
  // change here must be made there too.
  placeName: (branch) => plainTitle(branch.name),
  placePhoto: (branch) => branch.branchPhoto,
  Row: memo(({ entry, rank }) => (
    <BranchRankItem rank={rank} name={plainTitle(entry.name)} branchPhoto={entry.branchPhoto} />
  )),
};

const WORKERS: RankingKind<WorkerRank> = {
  title: 'דירוג יועצים',
  icon: 'toolbar-worker-icon.png',
  listLabel: 'דירוג היועצים',
  // The residential ranking goes through the shared load, the commercial one straight to the API.
  // In useRanking a null result from either becomes a failed load.
  load: (category) =>
    category === 'residence' ? workerRankingLoad.load() : API.getWorkerRanking(category),
  isBlankUntilListed: false,
  look: WORKER_PLACE_LOOK,
  // The parts are joined before decoding, so a reference in the first or the last name is decoded
  // alike.
  placeName: (worker) => plainTitle(fullName(worker)),
  placePhoto: (worker) => worker.workerPhoto,
  Row: memo(({ entry, rank }) => (
    <WorkerRankItem
      rank={rank}
      fullName={plainTitle(fullName(entry))}
      salesCount={entry.salesCount}
      rentCount={entry.rentCount}
      totalSalesCount={entry.totalSalesCount}
      workerPhoto={entry.workerPhoto}
    />
  )),
};

/** "דירוג סניפים". */
export const BranchesView = () => <RankingView kind={BRANCHES} />;

/** "דירוג יועצים". */
export const WorkersView = () => <RankingView kind={WORKERS} />;
