/*
 * Draws one ranking row inside RankRow, which gets the rank and the photo address, while this
 * component supplies the name and the counts. Those sit in a column that useScaleDown ties to the
 * box around it through two refs. The props are plain numbers and strings or absent, so memo can
 * skip a row whose values are unchanged.
 */
import { memo } from 'react';
import { useTextScale } from '../../core/text_scale.ts';
import { RankRow } from './rank_row.tsx';
import { workerPhotoUrl } from './ranking_photos.ts';
import { useScaleDown } from './use_scale_down.ts';
import './worker_rank_item.css';

interface WorkerRankItemProps {
  rank: number;
  rentCount?: number | null;
  salesCount?: number | null;
  totalSalesCount?: number | null;
  workerPhoto?: string;
  fullName: string;
}

/**
 * Zero is a real count and passes; just null and undefined drop out, which a plain truth test
 * would not tell apart.
 */
const present = (count: number | null | undefined): count is number =>
  count !== null && count !== undefined;

/** One row of the advisor ranking: photo, name and counts at the start, the rank badge at the end. */
export const WorkerRankItem = memo(function WorkerRankItem({
  rank,
  rentCount,
  salesCount,
  totalSalesCount,
  workerPhoto,
  fullName,
}: WorkerRankItemProps) {
  // Without this check a worker with no counts would still get an empty counts line under the
  // name.
  const hasCounts = [totalSalesCount, salesCount, rentCount].some(present);
  // The name and the counts decide how wide the column is, so they are handed over together with
  // the text scale.
  const { box, content } = useScaleDown(useTextScale(), [
    fullName,
    totalSalesCount,
    salesCount,
    rentCount,
  ]);
  return (
    <RankRow rank={rank} photo={workerPhotoUrl(workerPhoto)} isPhotoRound>
      <span className="worker-rank-item" ref={box}>
        <span className="worker-rank-item__column" ref={content}>
          <span className="worker-rank-item__name">{fullName}</span>
          {hasCounts && (
            <span className="worker-rank-item__counts" data-testid="counts">
              {present(totalSalesCount) && (
                <span className="worker-rank-item__group">
                  <span className="worker-rank-item__total-label">כחות עיסקאות שנתית:</span>
                  <span className="worker-rank-item__total">{String(totalSalesCount)}</span>
                </span>
              )}
              {present(salesCount) && (
                <span className="worker-rank-item__group">מכירה: {String(salesCount)}</span>
              )}
              {present(rentCount) && (
                <span className="worker-rank-item__group">השכרה: {String(rentCount)}</span>
              )}
            </span>
          )}
        </span>
      </span>
    </RankRow>
  );
});
