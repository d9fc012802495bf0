import { useEffect } from 'react';
// The statistics' decoder comes with the home tab rather than as a file of its own, asked for only
// with the answers (where every request pays a round trip, it queued behind the first paint).
import '../../core/home_answers.ts';
import { useAppModel } from '../../core/app_model.ts';
import { cardLine } from '../../core/text.ts';
import { frameState } from '../../navigation/frame_state.ts';
import { pushPage } from '../../navigation/pages.ts';
import { useLoad, type Load } from '../../core/use_load.ts';
import { salesSummaryLoad, userDetailsLoad } from '../../core/screen_loads.ts';
import { chevronBack } from 'ionicons/icons';
import { AssetImage } from '../../ui/asset_image.tsx';
import type { AssetName } from '../../ui/asset_names.ts';
import { Icon } from '../../ui/icon.tsx';
import { checkLastOtpForSingleLogin } from './single_device_check.ts';
import './home_page_stats.css';

interface Stats {
  name: string;
  city: string;
  salesCount: number;
  rentCount: number;
  totalSalesCount: number;
}

export const STATS_PICTURE: AssetName = 'finance_white.svg';

const INITIAL: Stats = { name: '', city: '', salesCount: 0, rentCount: 0, totalSalesCount: 0 };

/** A load's answer once it is in; null before, and after a failure. */
const valueOf = <T,>(load: Load<T | null>): T | null =>
  load.state.status === 'loaded' ? load.state.value : null;

/** Keeps what an answer did not give (a field of the wrong type leaves the shown value). */
function merge<T extends object>(stats: Stats, answer: T | null): Stats {
  if (!answer) return stats;
  const given = Object.fromEntries(Object.entries(answer).filter(([, v]) => v !== undefined));
  return { ...stats, ...given };
}

/** The greeting and the yearly deal counts in the home header; it also runs the single-device
 * check while it is shown. */
export function HomePageStats() {
  const appModel = useAppModel();
  // The two loads and the check start together; each answer updates its own fields. The loads
  // take the requests the start-up sent beside its own, where it did.
  const sales = useLoad(() => salesSummaryLoad.load());
  const details = useLoad(() => userDetailsLoad.load());
  const user = valueOf(details);
  const stats = merge(merge(INITIAL, valueOf(sales)), user && { name: user.name, city: user.city });

  useEffect(() => checkLastOtpForSingleLogin(appModel), [appModel]);

  const openDeals = () => {
    const frame = frameState.frameContext;
    if (frame) void pushPage(frame, 'transactions', {});
  };

  return (
    <section className="home-page-stats" aria-label="העסקאות שלי">
      <p className="home-page-stats__name">{cardLine(stats.name)}</p>
      <p className="home-page-stats__city">{cardLine(stats.city)}</p>
      <div className="home-page-stats__total">
        <AssetImage src={STATS_PICTURE} className="home-page-stats__icon" />
        <span>כמות העסקאות השנתית</span>
        <span className="home-page-stats__badge" data-testid="total-sales">
          {stats.totalSalesCount}
        </span>
      </div>
      <div className="home-page-stats__counts">
        <span>{`מכירה: ${stats.salesCount}`}</span>
        <span>{`השכרה: ${stats.rentCount}`}</span>
      </div>
      <button type="button" className="home-page-stats__link" onClick={openDeals}>
        <span>לפירוט העסקאות שלי</span>
        <Icon icon={chevronBack} className="home-page-stats__arrow" />
      </button>
    </section>
  );
}
