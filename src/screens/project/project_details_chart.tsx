import { useState } from 'react';
import { debugBanner } from '../../core/log.ts';
import { ProjectPrice, type Project } from '../../core/records.ts';
import { formatDay } from '../../core/dates.ts';
import { SimpleLineChart } from '../../ui/simple_line_chart.tsx';
import { calculatePrice, parseReal, parseWhole } from './project_details_values.ts';
import './project_details_chart.css';

type ChartProject = Pick<Project, 'purchasePrice' | 'buyDate' | 'price' | 'purchaseMeter'>;

/**
 * The investment's short history: what was paid on the purchase date, then what the purchased
 * area is worth today. One point when the purchase was today. A figure that is not a number
 * gives its point the empty price, which the chart leaves out.
 */
export function getPrices(project: ChartProject, today: Date = new Date()): ProjectPrice[] {
  const purchasePrice = project.purchasePrice || '0';
  const buyDate = project.buyDate;
  debugBanner(`Purchase Price: ${purchasePrice}`);
  debugBanner(`Buy Date: ${buyDate}`);
  const prices = new Map<string, string>();
  prices.set(buyDate, String(parseWhole(purchasePrice) ?? ''));
  debugBanner(`Price: ${project.price === '' ? 0 : (parseWhole(project.price) ?? project.price)}`);
  debugBanner(
    `Purchase Meter: ${project.purchaseMeter === '' ? 0 : (parseReal(project.purchaseMeter) ?? project.purchaseMeter)}`,
  );
  const insertDate = formatDay(today);
  debugBanner(`Insert date: ${insertDate}`);
  const value = calculatePrice(project);
  prices.set(insertDate, value === null ? '' : String(value));
  debugBanner(`Prices History: ${prices.get(insertDate) ?? ''}`);
  return [...prices].map(([date, price]) => ProjectPrice.create(price, date));
}

/** The price chart of the main tab, built from the project record alone, as of its creation. */
export function ProjectDetailsChart({ project }: { project: ChartProject }) {
  const [prices] = useState(() => getPrices(project));
  return (
    <div className="project-details-chart" dir="ltr">
      <SimpleLineChart prices={prices} />
    </div>
  );
}
