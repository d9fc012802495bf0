import type { ComponentType } from 'react';
import { RankNumber } from './rank_number.tsx';
import { StageContainer } from './stage_container.tsx';
import './rank_widget.css';

/** How a ranking draws a place's name and photo (branches and advisors differ). */
export interface PlaceLook {
  Name: ComponentType<{ text: string }>;
  Photo: ComponentType<{ photo?: string }>;
}

interface RankWidgetProps {
  look: PlaceLook;
  firstPlaceName: string;
  secondPlaceName: string;
  thirdPlaceName: string;
  firstPlacePhoto?: string;
  secondPlacePhoto?: string;
  thirdPlacePhoto?: string;
}

/** A place on the podium: the name, and under it the photo, standing on its step. */
function Place({ look, name, photo }: { look: PlaceLook; name: string; photo?: string }) {
  return (
    <span className="rank-widget__place">
      <look.Name text={name} />
      <look.Photo photo={photo} />
    </span>
  );
}

const none = { top: false, left: false, right: false };

/**
 * The podium of the first three places. Right to left: the third place stands on the right, the
 * first in the middle on the highest step, the second on the left.
 */
export function RankWidget({
  look,
  firstPlaceName,
  secondPlaceName,
  thirdPlaceName,
  firstPlacePhoto,
  secondPlacePhoto,
  thirdPlacePhoto,
}: RankWidgetProps) {
  return (
    <div className="rank-widget" aria-label="שלושת המקומות הראשונים" role="group">
      <div className="rank-widget__steps">
        <StageContainer {...none} />
        <StageContainer
          {...none}
          child={<Place look={look} name={firstPlaceName} photo={firstPlacePhoto} />}
        />
        <StageContainer {...none} />

        <StageContainer
          {...none}
          child={<Place look={look} name={thirdPlaceName} photo={thirdPlacePhoto} />}
        />
        <StageContainer top left right child={<RankNumber number={1} />} />
        <StageContainer
          {...none}
          child={<Place look={look} name={secondPlaceName} photo={secondPlacePhoto} />}
        />

        <StageContainer top left={false} right child={<RankNumber number={3} />} />
        <StageContainer {...none} />
        <StageContainer top left right={false} child={<RankNumber number={2} />} />
      </div>
      <span className="rank-widget__base rank-widget__base--right" />
      <span className="rank-widget__base rank-widget__base--left" />
    </div>
  );
}
