/*
 * Draws one row of the branch ranking from plain props, leaving the photo out when there is no
 * address for it.
 */
import { AssetImage } from '../../ui/asset_image.tsx';
import { NetworkImage } from '../../ui/network_image.tsx';
import { branchPhotoUrl } from './branches_badge_image.tsx';
import './branches_rank_item.css';

interface RankItemProps {
  /**
   * Counted from 1: the list passes its index plus 1.
   */
  rank: number;
  name: string;
  /**
   * A path that `branchPhotoUrl` appends to the site's address, not a full address.
   */
  branchPhoto?: string;
}

/** One row of the branch ranking: photo and name at the start, the rank badge at the end. */
export function RankItem({ rank, name, branchPhoto }: RankItemProps) {
  // Null for an undefined or empty path; the row then has no photo element, not an empty frame.
  const photo = branchPhotoUrl(branchPhoto);
  return (
    <div className="branches-rank-item">
      <span className="branches-rank-item__start">
        {photo && (
          <span className="branches-rank-item__photo">
            <NetworkImage url={photo} ratio={1} />
          </span>
        )}
        <span className="branches-rank-item__name">{name}</span>
      </span>
      <span className="branches-rank-item__badge" aria-label={`מקום ${rank}`}>
        <AssetImage src="rank-icon-blank.png" className="branches-rank-item__ribbon" />
        <span className="branches-rank-item__rank">{rank}</span>
      </span>
    </div>
  );
}
