import { format, isValid, parse } from 'date-fns';
import { useEffect, useId, useRef, useState } from 'react';
import { Area, AreaChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatNumber } from '../core/text.ts';
import type { ProjectPrice } from '../core/records.ts';
import { assetUrl } from './asset_image.tsx';
import { colors } from './colors.ts';
import { TotalInvestmentChartOverlay } from './total_investment_chart_overlay.tsx';
import './simple_line_chart.css';

export interface ChartPoint {
  /** The point's category on the horizontal axis: its place in the list. */
  key: string;
  date: Date;
  value: number;
  /** The price text as given, for the value card. */
  price: string;
}

const WHOLE = /^[+-]?\d+$/;

/** "yyyy-MM-dd" of a real day; null for anything else. */
export function readDate(text: string): Date | null {
  const date = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) && format(date, 'yyyy-MM-dd') === text ? date : null;
}

/**
 * The points the chart draws: the prices that are neither "0" nor "", in order. A point whose
 * date or price cannot be read is left out as well, so the chart never draws a broken value.
 */
export function drawnPoints(prices: readonly ProjectPrice[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const { price, date } of prices) {
    if (price === '0' || price === '') continue;
    const day = readDate(date);
    const trimmed = price.trim();
    if (!day || !WHOLE.test(trimmed)) continue;
    points.push({ key: String(points.length), date: day, value: Number(trimmed), price });
  }
  return points;
}

/** A vertical axis label: "₪" and the amount grouped by threes, no decimals. */
export function priceLabel(value: number): string {
  return `₪${formatNumber(String(value))}`;
}

const MARKER_SIZE = 16;

function Marker({ cx, cy }: { cx?: number; cy?: number }) {
  if (cx === undefined || cy === undefined || !Number.isFinite(cx) || !Number.isFinite(cy))
    return <g />;
  return (
    <image
      href={assetUrl('marker2.png')}
      x={cx - MARKER_SIZE / 2}
      y={cy - MARKER_SIZE / 2}
      width={MARKER_SIZE}
      height={MARKER_SIZE}
    />
  );
}

/**
 * The value of an investment over time as a shaded area, its points at equal distances. A tap on
 * a point opens its value card; a tap anywhere else closes it (the chart does not by itself).
 */
export function SimpleLineChart({ prices }: { prices: readonly ProjectPrice[] }) {
  const points = drawnPoints(prices);
  const gradient = `simple-line-chart-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const box = useRef<HTMLDivElement>(null);
  const [isOpen, setOpen] = useState(true);

  useEffect(() => {
    const closeOutside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside, true);
    return () => document.removeEventListener('pointerdown', closeOutside, true);
  }, []);

  return (
    <div
      className="simple-line-chart"
      ref={box}
      dir="ltr"
      data-points={points.length}
      onPointerDownCapture={() => setOpen(true)}
    >
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={points} margin={{ top: 20, right: 24, bottom: 12, left: 4 }}>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--chart-area-grey)" stopOpacity={0.85} />
              <stop offset="100%" stopColor="var(--chart-area-grey)" stopOpacity={0.05} />
            </linearGradient>
          </defs>
          <XAxis dataKey="key" type="category" hide />
          <YAxis
            tickFormatter={priceLabel}
            axisLine={false}
            tickLine={false}
            width="auto"
            tick={{ fontSize: 12, fill: colors.textGrey }}
          />
          <Tooltip
            trigger="click"
            active={isOpen ? undefined : false}
            cursor={false}
            wrapperStyle={{ pointerEvents: 'auto', zIndex: 2 }}
            content={({ payload }) => {
              const point = payload?.[0]?.payload as ChartPoint | undefined;
              // Taps inside the card (its information icon) are not taps on the chart.
              return point ? (
                <div onClick={(event) => event.stopPropagation()}>
                  <TotalInvestmentChartOverlay value={point.price} />
                </div>
              ) : null;
            }}
          />
          <Area
            type="linear"
            dataKey="value"
            stroke={colors.red}
            strokeWidth={2}
            fill={`url(#${gradient})`}
            dot={(props: { cx?: number; cy?: number; index?: number }) => (
              <Marker key={`marker-${props.index ?? 0}`} cx={props.cx} cy={props.cy} />
            )}
            activeDot={(props: { cx?: number; cy?: number }) => (
              <Marker cx={props.cx} cy={props.cy} />
            )}
            isAnimationActive={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
