import { memo, useState } from 'react';
import { API } from '../core/api.ts';
import { openSideMenuOver } from '../navigation/frame_state.ts';
import type { UserDetails } from '../core/home_answers.ts';
import { usePlace } from '../navigation/navigator.tsx';
import type { Deal, SalesDetails } from '../core/deal_answers.ts';
import { dealsLoad } from '../core/screen_loads.ts';
import { useLoad, type Load } from '../core/use_load.ts';
import { User } from '../core/user.ts';
import { KivoHeader } from '../ui/kivo_header.tsx';
import { Loadable } from '../ui/loadable.tsx';
import { PullToRefresh, REFRESH_SCROLLER } from '../ui/pull_to_refresh.tsx';
import { TabPanels } from '../ui/tab_panels.tsx';
import { TabTitle } from '../ui/tab_title.tsx';
import { VirtualList } from '../ui/virtual_list.tsx';
import './transaction_details.css';

/** The decimal text of a whole number with a comma between groups of three digits. */
export function formatIntForIsraelCurrency(n: number): string {
  // Each match is one to three digits followed by whole groups of three up to the end. In 1500000
  // the first match is 1, as 500000 follows, then 500, as 000 follows; the last 000 has nothing
  // after it and gets no comma, which gives 1,500,000.
  return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** "₪1,500,000" for a deal amount in whole shekels; "—" for one that is not a whole number. */
export function dealAmountText(amount: string): string {
  // Digits alone pass once outer spaces are trimmed, so an empty text, a sign or a decimal such as
  // 12.5 gives the dash.
  if (!/^\d+$/.test(amount.trim())) return '—';
  const n = Number(amount.trim());
  // Above 9007199254740991 a number can no longer hold every whole value exactly, so a longer
  // amount shows the dash rather than a rounded price.
  return Number.isSafeInteger(n) ? `₪${formatIntForIsraelCurrency(n)}` : '—';
}

interface TransactionViewProps {
  assetType: string;
  address: string;
  /**
   * Still the text from the answer; dealAmountText turns it into a price when the deal is drawn.
   */
  dealAmount: string;
  closingDate: string;
  /**
   * Only the exact text 1 shows the branch line; an empty string stands for details that are not
   * loaded or not usable.
   */
  isTop: string;
  agencyName: string;
}

function Line({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <p className="transaction-details__line">
      <span>{label}</span>
      <span>:</span>
      <span className={bold ? 'transaction-details__value--bold' : undefined}>{value}</span>
    </p>
  );
}

/** One deal; the branch line only for a user who sees the branch of each deal. */
export const TransactionView = memo(function TransactionView({
  assetType,
  address,
  dealAmount,
  closingDate,
  isTop,
  agencyName,
}: TransactionViewProps) {
  // The props are all strings, so memo compares them by value and a change of tab does not draw
  // unchanged deals again. When the user details arrive and isTop changes, the deals are drawn
  // once more with the branch line.
  return (
    <div className="transaction-details__deal-slot">
      <article className="transaction-details__deal">
        <h3 className="transaction-details__deal-title">{`${assetType} ב ${address}`}</h3>
        <Line label="כתובת" value={address} />
        <Line label="סוג הנכם" value={assetType} />
        {isTop === '1' && <Line label="סניף" value={agencyName} />}
        <Line label="מחיר המכירה" value={dealAmountText(dealAmount)} bold />
        <Line label="תאריך מכירה" value={closingDate} />
      </article>
    </div>
  );
});

interface Loaded {
  data: SalesDetails;
}

// Asked at the tap that opened the page.
const loadDeals = async (): Promise<Loaded> => ({ data: await dealsLoad.load() });

/**
 * The position of an entry is the value kept in selectedList, 0 for sales and 1 for rentals. A
 * third entry would also need the 0 | 1 type and its cast widened.
 */
const DEAL_LISTS = [
  { label: 'מכירה', listLabel: 'מכירות', listOf: (data: SalesDetails) => data.sales },
  { label: 'השכרה', listLabel: 'השכרות', listOf: (data: SalesDetails) => data.rents },
] as const;

/**
 * Gives a tab button its id and the matching panel its labelledBy, so both must build it from the
 * same index.
 */
const selectorId = (index: number) => `transaction-details-list-${index}`;

/** One of the two lists, in the server's order; "אין מידע" when it is empty. A pull loads both. */
function DealList({
  label,
  deals,
  isTop,
  load,
}: {
  label: string;
  deals: readonly Deal[];
  isTop: string;
  /**
   * The load of the whole page, not of this list, since one request brings the sales and the
   * rentals together.
   */
  load: Load<unknown>;
}) {
  // Returns before PullToRefresh, so an empty list has no pull gesture of its own.
  if (deals.length === 0) return <p className="transaction-details__empty">אין מידע</p>;
  // Deals are keyed by position, so two deals with the same address and date do not clash. isTop
  // is set after the spread and therefore wins over a field of that name in a deal.
  return (
    <PullToRefresh load={load}>
      <VirtualList
        items={deals}
        itemKey={(_deal: Deal, index) => String(index)}
        renderItem={(deal: Deal) => <TransactionView {...deal} isTop={isTop} />}
        label={label}
        className={`transaction-details__list ${REFRESH_SCROLLER}`}
      />
    </PullToRefresh>
  );
}

/** "העיסקאות שלי": the year's counts, then the sales or the rentals, one box per deal. */
export function TransactionDetailsView() {
  const place = usePlace();
  const [selectedList, setSelectedList] = useState<0 | 1>(0);
  // The details load below depends on whether this one is loaded: until then it yields null
  // without a request, and the change to loaded runs it again, this time with the stored phone.
  const deals = useLoad(loadDeals);
  // The branch lines follow once the user's details are known; they never hold the deals back.
  const details = useLoad<UserDetails | null>(
    async () =>
      deals.state.status === 'loaded' ? API.getUserDetails(await User.storedUserPhone()) : null,
    [deals.state.status === 'loaded'],
  );
  // An answer that does not decode leaves the branch lines out.
  const isTop = (details.state.status === 'loaded' && details.state.value?.isTop) || '';

  // The tabs and panels are built from DEAL_LISTS in the same order, and a tap just changes
  // selectedList. isTop sits outside Loadable's data, so the lists show at once with an empty
  // value and get the branch lines later.
  return (
    <div className="transaction-details safe-area">
      <KivoHeader
        height={154}
        image="assets/background-blue-star-sky-image.jpg"
        title="העיסקאות שלי"
        icon="finance.svg"
        darken={false}
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      <div className="transaction-details__body">
        <Loadable load={deals}>
          {({ data }) => (
            <>
              <section className="transaction-details__summary" aria-label="סיכום">
                <p className="transaction-details__total">
                  <span>כמות העסקאות השנתית</span>
                  <span className="transaction-details__badge">{data.totalSalesCount}</span>
                </p>
                <p className="transaction-details__counts">
                  <span>מכירה</span>
                  <span>:</span>
                  <span>{data.salesCount}</span>
                  <span className="transaction-details__gap" />
                  <span>השכרה</span>
                  <span>:</span>
                  <span>{data.rentCount}</span>
                </p>
              </section>
              <div className="transaction-details__selectors" role="tablist" aria-label="סוג העסקה">
                {DEAL_LISTS.map(({ label }, index) => (
                  <button
                    key={label}
                    id={selectorId(index)}
                    type="button"
                    role="tab"
                    aria-selected={selectedList === index}
                    className="transaction-details__selector"
                    onClick={() => setSelectedList(index as 0 | 1)}
                  >
                    <TabTitle text={label} selected={selectedList === index} />
                  </button>
                ))}
              </div>
              {/* Both lists stay built, so that each keeps its own scroll position. */}
              <TabPanels
                selected={String(selectedList)}
                panels={DEAL_LISTS.map(({ listLabel, listOf }, index) => ({
                  key: String(index),
                  labelledBy: selectorId(index),
                  content: (
                    <DealList label={listLabel} deals={listOf(data)} isTop={isTop} load={deals} />
                  ),
                }))}
              />
            </>
          )}
        </Loadable>
      </div>
    </div>
  );
}
