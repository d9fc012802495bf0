/*
 * Lays out one line in a card without margin: a label, the grouped amount, the shekel sign and a
 * tooltip about how the value is updated.
 */
import { formatNumber } from '../core/text.ts';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { KivoTooltip } from './kivo_tooltip.tsx';
import './total_investment_chart_overlay.css';

export const VALUE_UPDATE_NOTE = 'מתעדכן אחת לרבעון על על בסיס נתונים החברה ו/או הערכת שמאי';

/** The card of a tapped chart point: the total estimated value in shekels. */
export function TotalInvestmentChartOverlay({ value }: { value: string }) {
  // The line sets its own right-to-left direction because the chart that holds it is marked
  // left-to-right, which would otherwise order these spans the wrong way.
  return (
    <div className="total-investment-chart-overlay">
      <KivoCardContainer
        withMargin={false}
        child={
          <p className="total-investment-chart-overlay__line" dir="rtl">
            <span>סה&quot;כ שווי מוערך : </span>
            <span className="total-investment-chart-overlay__value">{formatNumber(value)}</span>
            <span>₪</span>
            <KivoTooltip text={VALUE_UPDATE_NOTE} />
          </p>
        }
      />
    </div>
  );
}
