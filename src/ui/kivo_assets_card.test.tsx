/*
 * Renders the assets card and the value card of a chart point, and checks what is drawn and which
 * callback a tap reaches. The card cases vary the picture, the arrow and the footer, and one of
 * them counts the calls of two spies to tell the card's action from that of a button inside it.
 * The last block passes a raw numeric string and reads back the formatted line and the tooltip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KivoAssetsCard } from './kivo_assets_card.tsx';
import { TotalInvestmentChartOverlay } from './total_investment_chart_overlay.tsx';

describe('the assets card', () => {
  it.each([
    { name: 'with a picture starts with its band', imageUrl: 'https://files.test/a.png', band: 1 },
    { name: 'without a picture starts directly with its content', imageUrl: undefined, band: 0 },
  ])('$name', ({ imageUrl, band }) => {
    render(<KivoAssetsCard imageUrl={imageUrl} content={<p>תוכן</p>} showArrow onTap={() => {}} />);
    // The picture has an empty `alt`, so it has no image role to search by; counting by class
    // gives 1 or 0.
    expect(document.querySelectorAll('.kivo-assets-card__image')).toHaveLength(band);
    expect(screen.getByText('תוכן')).toBeInTheDocument();
    expect(document.querySelector('.kivo-assets-card__arrow')).toHaveAttribute('src', '/assets/arrow.png');
  }); // prettier-ignore

  it('runs its action for a tap anywhere but on a control of its own', () => {
    const onTap = vi.fn();
    const footerTap = vi.fn();
    render(
      <KivoAssetsCard
        content={<p>תוכן</p>}
        footer={
          <button type="button" onClick={footerTap}>
            חוזה
          </button>
        }
        showArrow={false}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByText('תוכן'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'חוזה' }));
    expect(footerTap).toHaveBeenCalledTimes(1);
    // Still 1, from the earlier tap on the text: the button's click bubbles up to the card, whose
    // handler must find the button and skip `onTap`.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.kivo-assets-card__arrow')).toBeNull();
  });
});

describe('the value card of a chart point', () => {
  it('shows the total estimated value in shekels with its note', () => {
    render(<TotalInvestmentChartOverlay value="1500000" />);
    const line = document.querySelector('.total-investment-chart-overlay__line')!;
    expect(line.textContent).toBe('סה"כ שווי מוערך : 1,500,000₪');
    fireEvent.click(screen.getByRole('button', { name: 'מידע' }));
    expect(screen.getByRole('tooltip')).toHaveTextContent('מתעדכן אחת לרבעון');
  });
});
