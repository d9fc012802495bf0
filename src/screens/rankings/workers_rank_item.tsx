/*
 * Draws one ranking row whose name and counts shrink together when they are wider than their box.
 * The row is laid out at full size first; a layout effect then measures the column against the box
 * and scales it before the browser paints. The photo, the counts line and each single count are
 * left out when there is nothing to show for them.
 */
import { useLayoutEffect, useRef } from 'react';
import { AssetImage } from '../../ui/asset_image.tsx';
import { NetworkImage } from '../../ui/network_image.tsx';
import { workerPhotoUrl } from './workers_badge_image.tsx';
import './workers_rank_item.css';

interface RankItemProps {
  rank: number;
  rentCount?: number | null;
  salesCount?: number | null;
  totalSalesCount?: number | null;
  workerPhoto?: string;
  fullName: string;
}

/**
 * A count of 0 passes and is shown; null and undefined are left out.
 */
const present = (count: number | null | undefined): count is number =>
  count !== null && count !== undefined;

/** Shrinks the column to the room it has (never enlarges it), like a scale-down fit. */
function useScaleDown() {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  // With no dependency list this runs after every render, so a new name or count is measured
  // again. The cleanup disconnects the previous observer each time.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Clears the last scale first: when the column now fits, no new one is set and it returns to
      // full size.
      inner.style.transform = '';
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      // A room of 200 with 250 needed gives scale(0.8). A box without width is skipped, as
      // scale(0) would make the text vanish.
      if (room > 0 && needed > room) inner.style.transform = `scale(${room / needed})`;
    };
    fit();
    // Where ResizeObserver does not exist, the fit made above stands until the next render.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return { box, content };
}

/** One row of the advisor ranking: photo, name and counts at the start, the rank badge at the end. */
export function RankItem({
  rank,
  rentCount,
  salesCount,
  totalSalesCount,
  workerPhoto,
  fullName,
}: RankItemProps) {
  // Null for a missing photo or one from another host; the row then has no photo slot at all.
  const photo = workerPhotoUrl(workerPhoto);
  const hasCounts = [totalSalesCount, salesCount, rentCount].some(present);
  const { box, content } = useScaleDown();
  return (
    <div className="workers-rank-item">
      <span className="workers-rank-item__start">
        {photo && (
          <span className="workers-rank-item__photo">
            <NetworkImage url={photo} ratio={1} />
          </span>
        )}
        <span className="workers-rank-item__fit" ref={box}>
          <span className="workers-rank-item__column" ref={content}>
            <span className="workers-rank-item__name">{fullName}</span>
            {hasCounts && (
              <span className="workers-rank-item__counts" data-testid="counts">
                {present(totalSalesCount) && (
                  <span className="workers-rank-item__group">
                    <span className="workers-rank-item__total-label">כחות עיסקאות שנתית:</span>
                    <span className="workers-rank-item__total">{String(totalSalesCount)}</span>
                  </span>
                )}
                {present(salesCount) && (
                  <span className="workers-rank-item__group">מכירה: {String(salesCount)}</span>
                )}
                {present(rentCount) && (
                  <span className="workers-rank-item__group">השכרה: {String(rentCount)}</span>
                )}
              </span>
            )}
          </span>
        </span>
      </span>
      <span className="workers-rank-item__badge" aria-label={`מקום ${rank}`}>
        <AssetImage src="rank-icon-blank.png" className="workers-rank-item__ribbon" />
        <span className="workers-rank-item__rank">{rank}</span>
      </span>
    </div>
  );
}
