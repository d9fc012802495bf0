import { useCallback, useEffect, useRef, useState } from 'react';
import type { RankingCategory } from '../../core/advisor_answers.ts';
import { useIsShown } from '../../core/use_load.ts';
import type { CategoryChip } from '../../ui/category_chips.tsx';

/** The two chips of both ranking pages, residential first at the start edge. */
export const RANKING_CHIPS: readonly CategoryChip<RankingCategory>[] = [
  { label: 'מגורים', value: 'residence' },
  { label: 'מסחרי', value: 'commercial' },
];

export interface RankingState<T> {
  /** The last answer that was applied, in server order. */
  rankings: readonly T[];
  category: RankingCategory;
  /** A request for the selected category is running, or failed and keeps the indicator. */
  isLoading: boolean;
  /** A chip tap: selects the category and loads it again, even when it is already selected. */
  select(category: RankingCategory): void;
}

/**
 * The state of a ranking page. Answers are applied in the order they arrive, except that an
 * answer for a category that is no longer selected is dropped: the list always shows the
 * selected category. A failed request leaves the progress indicator, as the page asks.
 */
export function useRanking<T>(
  load: (category: RankingCategory) => Promise<readonly T[] | null>,
): RankingState<T> {
  const [rankings, setRankings] = useState<readonly T[]>([]);
  const [category, setCategory] = useState<RankingCategory>('residence');
  const [isLoading, setLoading] = useState(true);
  const selected = useRef<RankingCategory>('residence');
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const isShown = useIsShown();

  const getData = useCallback(
    (wanted: RankingCategory) => {
      selected.current = wanted;
      setLoading(true);
      latestLoad.current(wanted).then(
        (list) => {
          if (!isShown() || selected.current !== wanted || list === null) return;
          setRankings(list);
          setLoading(false);
        },
        () => {
          // No connection or an unreadable answer: the indicator stays, as for a failure status.
        },
      );
    },
    [isShown],
  );

  useEffect(() => getData('residence'), [getData]);

  const select = useCallback(
    (next: RankingCategory) => {
      setCategory(next);
      getData(next);
    },
    [getData],
  );

  return { rankings, category, isLoading, select };
}
