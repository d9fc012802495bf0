import { memo } from 'react';
import { RankRow } from './rank_row.tsx';
import { branchPhotoUrl } from './ranking_photos.ts';
import './branch_rank_item.css';

interface BranchRankItemProps {
  rank: number;
  name: string;
  branchPhoto?: string;
}

/** One row of the branch ranking: photo and name at the start, the rank badge at the end. */
export const BranchRankItem = memo(function BranchRankItem({
  rank,
  name,
  branchPhoto,
}: BranchRankItemProps) {
  return (
    <RankRow rank={rank} photo={branchPhotoUrl(branchPhoto)}>
      <span className="branch-rank-item">{name}</span>
    </RankRow>
  );
});
