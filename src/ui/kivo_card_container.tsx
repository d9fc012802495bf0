import type { ReactNode } from 'react';
import './kivo_card_container.css';

/** A white card as wide as the screen; with `withMargin` it keeps a margin at the sides and the top. */
export function KivoCardContainer({
  child,
  withMargin,
}: {
  child: ReactNode;
  withMargin: boolean;
}) {
  return (
    <div className={`kivo-card-container${withMargin ? ' kivo-card-container--margin' : ''}`}>
      {child}
    </div>
  );
}
