import type { ReactNode } from 'react';
import './branches_stage_container.css';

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
    'branches-stage-container',
    child ? '' : 'branches-stage-container--empty',
    top ? 'branches-stage-container--top' : '',
    left ? 'branches-stage-container--left' : '',
    right ? 'branches-stage-container--right' : '',
  ];
  return <div className={classes.filter(Boolean).join(' ')}>{child}</div>;
}
