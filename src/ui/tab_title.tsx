import './tab_title.css';

/** A tab's label: red when selected, dark blue otherwise. Taps belong to the tab around it. */
export function TabTitle({ text, selected }: { text: string; selected: boolean }) {
  return (
    <span className={`tab-title${selected ? ' tab-title--selected' : ''}`} data-selected={selected}>
      {text}
    </span>
  );
}
