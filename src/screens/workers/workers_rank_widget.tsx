import { BadgeImage } from './workers_badge_image.tsx';
import { RankNumber } from './workers_rank_number.tsx';
import { RankerTitleName } from './workers_ranker_title_name.tsx';
import { StageContainer } from './workers_stage_container.tsx';
import './workers_rank_widget.css';

interface RankWidgetProps {
  firstPlaceName: string;
  secondPlaceName: string;
  thirdPlaceName: string;
  firstPlacePhoto?: string;
  secondPlacePhoto?: string;
  thirdPlacePhoto?: string;
}

/** A place on the podium: the name, and under it the photo, standing on its step. */
function Place({ name, photo }: { name: string; photo?: string }) {
  return (
    <span className="workers-rank-widget__place">
      <RankerTitleName text={name} />
      <BadgeImage photo={photo} />
    </span>
  );
}

const none = { top: false, left: false, right: false };

/**
 * The podium of the first three places. Right to left: the third place stands on the right, the
 * first in the middle on the highest step, the second on the left.
 */
export function RankWidget({
  firstPlaceName,
  secondPlaceName,
  thirdPlaceName,
  firstPlacePhoto,
  secondPlacePhoto,
  thirdPlacePhoto,
}: RankWidgetProps) {
  return (
    <div className="workers-rank-widget" aria-label="שלושת המקומות הראשונים" role="group">
      <div className="workers-rank-widget__steps">
        <StageContainer {...none} />
        <StageContainer {...none} child={<Place name={firstPlaceName} photo={firstPlacePhoto} />} />
        <StageContainer {...none} />

        <StageContainer {...none} child={<Place name={thirdPlaceName} photo={thirdPlacePhoto} />} />
        <StageContainer top left right child={<RankNumber number={1} />} />
        <StageContainer
          {...none}
          child={<Place name={secondPlaceName} photo={secondPlacePhoto} />}
        />

        <StageContainer top left={false} right child={<RankNumber number={3} />} />
        <StageContainer {...none} />
        <StageContainer top left right={false} child={<RankNumber number={2} />} />
      </div>
      <span className="workers-rank-widget__base workers-rank-widget__base--right" />
      <span className="workers-rank-widget__base workers-rank-widget__base--left" />
    </div>
  );
}
