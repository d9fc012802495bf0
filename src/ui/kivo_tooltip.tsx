import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useTextScale } from '../core/text_scale.ts';
import { AssetImage } from './asset_image.tsx';
import './kivo_tooltip.css';

/** How long an opened tooltip stays. */
export const TOOLTIP_SHOW_MS = 20_000;

/** The information icon; a tap shows `text` for 20 seconds, a second tap hides it. */
export function KivoTooltip({ text }: { text: string }) {
  const s = useTextScale();
  const [position, setPosition] = useState<CSSProperties | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = useId();

  useEffect(() => () => clearTimeout(timer.current), []);

  const hide = () => {
    clearTimeout(timer.current);
    setPosition(null);
  };

  const show = () => {
    clearTimeout(timer.current);
    setPosition(placeBelow(button.current, s));
    timer.current = setTimeout(() => setPosition(null), TOOLTIP_SHOW_MS);
  };

  return (
    <span className="kivo-tooltip">
      <button
        ref={button}
        type="button"
        className="kivo-tooltip__icon"
        aria-label="מידע"
        aria-expanded={position !== null}
        aria-describedby={position ? id : undefined}
        onClick={() => (position ? hide() : show())}
        onKeyDown={(event) => {
          if (event.key === 'Escape') hide();
        }}
      >
        <AssetImage src="info.svg" />
      </button>
      {position && (
        <span
          id={id}
          role="tooltip"
          className="kivo-tooltip__bubble"
          style={position}
          onClick={hide}
        >
          {text}
        </span>
      )}
    </span>
  );
}

// The bubble is fixed to the viewport so that cards and scrolling lists do not clip it; it grows
// with the text, up to the screen's width.
function placeBelow(anchor: HTMLElement | null, s: number): CSSProperties {
  const width = Math.min(280 * s, window.innerWidth - 24);
  if (!anchor) return { top: 0, left: 12, width };
  const rect = anchor.getBoundingClientRect();
  const centre = rect.left + rect.width / 2;
  const left = Math.max(12, Math.min(window.innerWidth - width - 12, centre - width / 2));
  return { top: rect.bottom + 6, left, width };
}
