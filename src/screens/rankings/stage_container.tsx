import type { ReactNode } from 'react';
import './stage_container.css';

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
    'stage-container',
    child ? '' : 'stage-container--empty',
    top ? 'stage-container--top' : '',
    left ? 'stage-container--left' : '',
    right ? 'stage-container--right' : '',
  ];
  return <div className={classes.filter(Boolean).join(' ')}>{child}</div>;
}
