import type { ReactNode } from 'react';
import type { WebAddress } from '../../core/addresses.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { NetworkImage } from '../../ui/network_image.tsx';
import './rank_row.css';

interface RankRowProps {
  rank: number;
  photo: WebAddress | null;
  isPhotoRound?: boolean;
  /** What the ranking shows beside the photo. */
  children: ReactNode;
}

/** A white row of a ranking: the photo and the entry at the start, the rank badge at the end. */
export function RankRow({ rank, photo, isPhotoRound = false, children }: RankRowProps) {
  return (
    <div className="rank-row">
      <span className="rank-row__start">
        {photo && (
          <span
            className={isPhotoRound ? 'rank-row__photo rank-row__photo--round' : 'rank-row__photo'}
          >
            <NetworkImage url={photo} ratio={1} />
          </span>
        )}
        {children}
      </span>
      <span className="rank-row__badge" aria-label={`מקום ${rank}`}>
        <AssetImage src="rank-icon-blank.png" className="rank-row__ribbon" />
        <span className="rank-row__rank">{rank}</span>
      </span>
    </div>
  );
}
