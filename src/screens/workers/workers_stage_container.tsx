import type { ReactNode } from 'react';
import './workers_stage_container.css';

interface StageContainerProps {
  top: boolean;
  /** The physical left and right sides of the screen. */
  left: boolean;
  right: boolean;
  child?: ReactNode;
}

/** A cell of the podium, with a dark-blue line on each side whose flag is set. */
export function StageContainer({ top, left, right, child }: StageContainerProps) {
  const classes = [
    'workers-stage-container',
    child ? '' : 'workers-stage-container--empty',
    top ? 'workers-stage-container--top' : '',
    left ? 'workers-stage-container--left' : '',
    right ? 'workers-stage-container--right' : '',
  ];
  return <div className={classes.filter(Boolean).join(' ')}>{child}</div>;
}
