import { useEffect, useId, useRef, useState } from 'react';
import { readDay } from '../core/dates.ts';
import { formatNumber } from '../core/text.ts';
import type { ProjectPrice } from '../core/records.ts';
import { useEscapeKey } from '../navigation/overlay_keys.ts';
import { AssetImage } from './asset_image.tsx';
import { TotalInvestmentChartOverlay } from './total_investment_chart_overlay.tsx';
import './simple_line_chart.css';

export interface ChartPoint {
  date: Date;
  value: number;
  /** The price text as given, for the value card. */
  price: string;
}

const WHOLE = /^[+-]?\d+$/;
/**
 * The points the chart draws: the prices that are neither "0" nor "", in order. A point whose
 * date or price cannot be read is left out as well, so the chart never draws a broken value.
 */
export function drawnPoints(prices: readonly ProjectPrice[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const { price, date } of prices) {
    if (price === '0' || price === '') continue;
    const day = readDay(date);
    const trimmed = price.trim();
    if (!day || !WHOLE.test(trimmed)) continue;
    points.push({ date: day, value: Number(trimmed), price });
  }
  return points;
}

/** A vertical axis label: "₪" and the amount grouped by threes, no decimals. */
export function priceLabel(value: number): string {
  return `₪${formatNumber(String(value))}`;
}

const TICKS = 5;

/** A round step of at least `rough`: whole halves of its power of ten (whole units below 10). */
function roundStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const unit = power < 10 ? power : power / 2;
  return Math.ceil(rough / unit) * unit;
}

/**
 * The values of the vertical axis's labels, lowest first: five round values from zero (or the
 * lowest point, when below zero) that reach the highest point.
 */
export function axisTicks(values: readonly number[]): number[] {
  if (values.length === 0) return [];
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  if (high === low) return Array.from({ length: TICKS }, (_, i) => low + i);
  const step = Math.max(1, roundStep((high - low) / (TICKS - 1)));
  const first = Math.floor(low / step) * step;
  const ticks = [first];
  while ((ticks.at(-1) as number) < high || ticks.length < TICKS)
    ticks.push((ticks.at(-1) as number) + step);
  return ticks;
}

/**
 * The value of an investment over time as a shaded area, its points at equal distances from left
 * to right. A tap on a point opens its value card, above the drawing, where it covers no point; a
 * tap anywhere else closes it.
 */
export function SimpleLineChart({ prices }: { prices: readonly ProjectPrice[] }) {
  const points = drawnPoints(prices);
  const ticks = axisTicks(points.map((point) => point.value));
  const low = ticks[0] ?? 0;
  const span = (ticks.at(-1) ?? 1) - low || 1;
  // Per point, in hundredths of the drawing: equal distances, a lone point in the middle.
  const at = points.map((point, i) => ({
    x: points.length === 1 ? 50 : (i / (points.length - 1)) * 100,
    y: (1 - (point.value - low) / span) * 100,
  }));
  const line = at.map(({ x, y }) => `${x},${y}`).join(' L');
  const gradient = `simple-line-chart-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const cardId = useId();
  const box = useRef<HTMLDivElement>(null);
  // The tapped point, whose card is open.
  const [selected, setSelected] = useState<number | null>(null);

  useEffect(() => {
    const closeElsewhere = (event: PointerEvent) => {
      const target = event.target as Element | null;
      const isOwnTap = box.current?.contains(target) && target?.closest('[data-chart-keeps-card]');
      if (!isOwnTap) setSelected(null);
    };
    document.addEventListener('pointerdown', closeElsewhere, true);
    return () => document.removeEventListener('pointerdown', closeElsewhere, true);
  }, []);
  // Escape closes the open card, as a tap beside it does.
  useEscapeKey(() => setSelected(null), selected !== null);

  const shown = selected === null ? undefined : points[selected];
  // With no card open, the longest value holds the card's place, so that the drawing below
  // keeps its height whatever is tapped.
  const placeholder = points.reduce<ChartPoint | undefined>(
    (longest, point) =>
      longest && formatNumber(longest.price).length >= formatNumber(point.price).length
        ? longest
        : point,
    undefined,
  );
  const card = shown ?? placeholder;
  const share = shown && selected !== null ? (at[selected]?.x ?? 50) / 100 : 0.5;

  return (
    // Time runs left to right, as on any chart, inside the right-to-left page.
    <div className="simple-line-chart" ref={box} dir="ltr" data-points={points.length}>
      <div className="simple-line-chart__card-row">
        {card && (
          <>
            <span style={{ flexGrow: share }} />
            <div
              id={cardId}
              className={
                shown
                  ? 'simple-line-chart__card'
                  : 'simple-line-chart__card simple-line-chart__card--held'
              }
              aria-hidden={shown ? undefined : true}
              data-chart-keeps-card
            >
              <TotalInvestmentChartOverlay value={card.price} />
            </div>
            <span style={{ flexGrow: 1 - share }} />
          </>
        )}
      </div>
      <div className="simple-line-chart__body">
        <div className="simple-line-chart__axis" aria-hidden>
          {[...ticks].reverse().map((tick) => (
            <span key={tick} className="simple-line-chart__label">
              {priceLabel(tick)}
            </span>
          ))}
        </div>
        <div className="simple-line-chart__plot">
          <svg
            className="simple-line-chart__drawing"
            viewBox="0 0 100 100"
            preserveAspectRatio="none"
            aria-hidden
          >
            <defs>
              <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" className="simple-line-chart__fill-top" />
                <stop offset="100%" className="simple-line-chart__fill-bottom" />
              </linearGradient>
            </defs>
            {at.length > 1 && (
              <>
                <path
                  d={`M${at[0]!.x},100 L${line} L${at.at(-1)!.x},100 Z`}
                  className="simple-line-chart__area"
                  fill={`url(#${gradient})`}
                />
                <path d={`M${line}`} className="simple-line-chart__line" />
              </>
            )}
          </svg>
          {points.map((point, i) => (
            <button
              key={i}
              type="button"
              className="simple-line-chart__point"
              style={{ left: `${at[i]!.x}%`, top: `${at[i]!.y}%` }}
              aria-label={`${formatNumber(point.price)} ₪`}
              aria-expanded={selected === i}
              aria-controls={selected === i ? cardId : undefined}
              data-chart-keeps-card
              onClick={() => setSelected(i)}
            >
              <AssetImage src="marker2.png" className="simple-line-chart__marker" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
