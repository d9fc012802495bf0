import { useId, useState, type ReactNode } from 'react';
import './kivo_card_tabs.css';

export interface KivoTabItem {
  label: string;
  content: ReactNode;
}

/** A row of small text tabs over the selected tab's content; starts on the first tab. */
export function KivoCardTabs({ tabs }: { tabs: readonly KivoTabItem[] }) {
  const [selected, setSelected] = useState(0);
  const id = useId();
  // A shorter list from the parent must not leave the selection pointing at nothing.
  const index = selected < tabs.length ? selected : 0;
  const current = tabs[index];

  return (
    <div className="kivo-card-tabs">
      <div className="kivo-card-tabs__strip" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={`${i}-${tab.label}`}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-panel`}
            className={`kivo-card-tabs__tab${i === index ? ' kivo-card-tabs__tab--selected' : ''}`}
            onClick={() => setSelected(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div
        className="kivo-card-tabs__content"
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${index}`}
      >
        {current?.content}
      </div>
    </div>
  );
}
