import { useCallback, useState } from 'react';
import type { RankingCategory } from '../../core/advisor_answers.ts';
import { useLoad, type Load } from '../../core/use_load.ts';
import type { CategoryChip } from '../../ui/category_chips.tsx';

/** The two chips of both ranking pages, residential first at the start edge. */
export const RANKING_CHIPS: readonly CategoryChip<RankingCategory>[] = [
  { label: 'מגורים', value: 'residence' },
  { label: 'מסחרי', value: 'commercial' },
];

export interface RankingState<T> {
  /** The selected category's ranking, in server order. */
  load: Load<readonly T[]>;
  category: RankingCategory;
  /** A chip tap: selects the category and loads it again, even when it is already selected. */
  select(category: RankingCategory): void;
}

/**
 * The state of a ranking page. An answer for a category that is no longer selected is dropped:
 * the list always shows the selected category. A failure status, like an answer that cannot be
 * read, fails the load, so that the page offers to load again instead of spinning.
 */
export function useRanking<T>(
  load: (category: RankingCategory) => Promise<readonly T[] | null>,
): RankingState<T> {
  // Each chip tap is a choice of its own, so that the selected chip loads again too.
  const [choice, setChoice] = useState<{ category: RankingCategory }>({ category: 'residence' });
  const { category } = choice;
  const ranking = useLoad(async () => {
    const list = await load(category);
    if (list === null) throw new Error('The ranking did not load');
    return list;
  }, [choice]);
  const select = useCallback((next: RankingCategory) => setChoice({ category: next }), []);
  return { load: ranking, category, select };
}
