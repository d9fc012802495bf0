import type { ReactNode } from 'react';
import './tab_panels.css';

export interface TabPanel {
  key: string;
  content: ReactNode;
  /** The id of the tab that names this panel, for assistive technology. */
  labelledBy?: string;
}

interface TabPanelsProps {
  panels: readonly TabPanel[];
  selected: string;
  className?: string;
}

/**
 * Every panel stays mounted, so each keeps its state, its loaded items and its scroll position;
 * only the selected one is visible and reachable.
 */
export function TabPanels({ panels, selected, className }: TabPanelsProps) {
  return (
    <div className={['tab-panels', className].filter(Boolean).join(' ')}>
      {panels.map((panel) => {
        const shown = panel.key === selected;
        return (
          <div
            key={panel.key}
            role="tabpanel"
            aria-labelledby={panel.labelledBy}
            className={`tab-panels__panel${shown ? '' : ' tab-panels__panel--hidden'}`}
            aria-hidden={shown ? undefined : true}
            inert={shown ? undefined : true}
            data-panel={panel.key}
          >
            {panel.content}
          </div>
        );
      })}
    </div>
  );
}
