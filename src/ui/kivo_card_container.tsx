import type { ReactNode } from 'react';
import './ui.css';

/** A white card as wide as the screen; with `withMargin` it keeps a margin at the sides and the top. */
export function KivoCardContainer({
  child,
  withMargin,
}: {
  child: ReactNode;
  withMargin: boolean;
}) {
  return <div className={`kivo-card${withMargin ? ' kivo-card--margin' : ''}`}>{child}</div>;
}
