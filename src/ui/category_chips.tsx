import { TabTitle } from './tab_title.tsx';
import './category_chips.css';

export interface CategoryChip<V extends string> {
  label: string;
  value: V;
}

interface CategoryChipsProps<V extends string> {
  chips: readonly CategoryChip<V>[];
  selected: V;
  /** Runs for every tap, the selected chip's included. */
  onSelect: (value: V) => void;
  label: string;
}

/** A row of white chips with their tab titles, from the start edge; it scrolls sideways. */
export function CategoryChips<V extends string>({
  chips,
  selected,
  onSelect,
  label,
}: CategoryChipsProps<V>) {
  return (
    <div className="category-chips" role="tablist" aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip.value}
          type="button"
          role="tab"
          aria-selected={chip.value === selected}
          className="category-chips__chip"
          onClick={() => onSelect(chip.value)}
        >
          <TabTitle text={chip.label} selected={chip.value === selected} />
        </button>
      ))}
    </div>
  );
}
