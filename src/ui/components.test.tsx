/*
 * Renders the small UI components and checks what a user or a screen reader gets from them: roles,
 * names, classes, inline styles and the reaction to a tap. Components are found by role or by
 * Hebrew text, so a changed caption or a lost role already fails the lookup. Two settings outlive
 * a single test, the text scale and vitest's fake clock, and both are put back after each test.
 * Most taps go through userEvent on the real clock; the tooltip is clicked directly inside act,
 * which also works while the clock is faked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, ButtonSize, LoginButtonBusy } from './button.tsx';
import { ContactUsListItem } from './contact_us_list_item.tsx';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { KivoCardTabs } from './kivo_card_tabs.tsx';
import { KivoTitle } from './kivo_title.tsx';
import { KivoTooltip, TOOLTIP_SHOW_MS } from './kivo_tooltip.tsx';
import { TabTitle } from './tab_title.tsx';
import { resetTextScale, setTextScaleForTest } from '../core/text_scale.ts';

afterEach(() => {
  // The scale is held outside the components, so unmounting them does not reset it; a leftover 1.5
  // would reach the tests that follow.
  resetTextScale();
  // userEvent waits on timers between its steps, so a fake clock left running could hang a later
  // test that taps with it.
  vi.useRealTimers();
});

describe('Button', () => {
  // The rows are the four pairings of size and red, so a colour that follows the size, or a size
  // that follows the colour, fails in at least one of them.
  it.each([
    {
      name: 'BIG yellow',
      size: ButtonSize.BIG,
      red: false,
      sizeClass: 'button--big',
      colour: 'button--yellow',
    },
    {
      name: 'BIG red',
      size: ButtonSize.BIG,
      red: true,
      sizeClass: 'button--big',
      colour: 'button--red',
    },
    {
      name: 'SMALL yellow',
      size: ButtonSize.SMALL,
      red: false,
      sizeClass: 'button--small',
      colour: 'button--yellow',
    },
    {
      name: 'SMALL red',
      size: ButtonSize.SMALL,
      red: true,
      sizeClass: 'button--small',
      colour: 'button--red',
    },
  ])('$name: size from size, colour only from red', ({ size, red, sizeClass, colour }) => {
    render(<Button text="המשך" onPressed={() => {}} size={size} red={red} />);
    const button = screen.getByRole('button', { name: 'המשך' });
    expect(button).toHaveClass(sizeClass, colour);
    // Searches the whole class string for the other colour, because toHaveClass above also passes
    // for a button that carries both colour classes.
    expect(button.className).not.toMatch(red ? /yellow/ : /red/);
  });

  it('carries the text scale factor for its height', () => {
    // Set before the render, so that the first drawing already carries the factor.
    setTextScaleForTest(1.5);
    render(<Button text="המשך" onPressed={() => {}} size={ButtonSize.BIG} red={false} />);
    // A custom property has no field of its own on the style object and is read back as text,
    // hence getPropertyValue and the string '1.5'.
    expect(screen.getByRole('button').style.getPropertyValue('--s')).toBe('1.5');
  });

  it('runs onPressed on a tap and shows the arrow', async () => {
    const onPressed = vi.fn();
    const { container } = render(
      <Button text="המשך" onPressed={onPressed} size={ButtonSize.SMALL} red />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'המשך' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Compares the attribute as written; the src property would give an absolute address with the
    // test page's origin in front.
    expect(container.querySelector('img')).toHaveAttribute(
      'src',
      '/assets/primary_arrow_black.png',
    );
  });

  it('busy pill looks like the yellow BIG button and is not a button', () => {
    render(<LoginButtonBusy text="טוען..." />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('טוען...');
    expect(screen.getByRole('status')).toHaveClass('button--big', 'button--yellow');
  });
});

describe('KivoTitle', () => {
  // The rows fix the precedence: a given colour first, then red, then white. The last row sets
  // both red and a colour, and black is expected in the rgb form of the same value.
  it.each([
    {
      name: 'the brand red for text',
      red: true,
      color: undefined,
      expected: 'var(--brand-red-text)',
    },
    {
      name: 'white when not red and no colour',
      red: false,
      color: undefined,
      expected: 'var(--white)',
    },
    { name: 'the given colour over red', red: true, color: '#000000', expected: 'rgb(0, 0, 0)' },
  ])('is $name', ({ red, color, expected }) => {
    // Where no --s is set, the calc below uses its fallback 1 and gives 17px; a scale of 1.5 would
    // give 25.5px.
    render(<KivoTitle text="כותרת" fontSize={17} red={red} bold color={color} />);
    const title = screen.getByText('כותרת');
    expect(title).toHaveStyle({ color: expected, fontWeight: '700' });
    // The text scale of the system multiplies it.
    expect(title.style.fontSize).toBe('calc(17px * var(--s, 1))');
  });

  it('is normal weight unless bold', () => {
    render(<KivoTitle text="כותרת" fontSize={14} red={false} bold={false} />);
    expect(screen.getByText('כותרת')).toHaveStyle({ fontWeight: '400' });
  });
});

describe('TabTitle', () => {
  it.each([
    { name: 'selected', selected: true, selectedClass: true },
    { name: 'not selected', selected: false, selectedClass: false },
  ])('$name', ({ selected, selectedClass }) => {
    render(<TabTitle text="מכירות" selected={selected} />);
    // getByText gives the element that holds the text itself, so the class has to sit there and
    // not on a wrapper around it.
    expect(screen.getByText('מכירות').classList.contains('tab-title--selected')).toBe(
      selectedClass,
    );
  });
});

describe('KivoTooltip', () => {
  const text = 'מתעדכן אחת לרבעון על על בסיס נתונים החברה ו/או הערכת שמאי';

  it('shows the text on a tap and keeps it for 20 seconds', () => {
    // The clock is faked before the tap, so that the timer which hides the tooltip is created on
    // it and the test need not wait.
    vi.useFakeTimers();
    render(<KivoTooltip text={text} />);
    expect(screen.queryByRole('tooltip')).toBeNull();

    act(() => screen.getByRole('button', { name: 'מידע' }).click());
    expect(screen.getByRole('tooltip')).toHaveTextContent(text);
    // The description is computed from the markup, so this fails if the text is shown but not tied
    // to the icon's button.
    expect(screen.getByRole('button', { name: 'מידע' })).toHaveAccessibleDescription(text);

    // Stops one millisecond short of the limit and then takes the last one, which pins the moment
    // of hiding exactly. The timer changes React state, so each step runs inside act to have the
    // result drawn before the check.
    act(() => vi.advanceTimersByTime(TOOLTIP_SHOW_MS - 1));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a second tap hides it', () => {
    render(<KivoTooltip text={text} />);
    const icon = screen.getByRole('button', { name: 'מידע' });
    // Each click has an act of its own, so the second one meets the tooltip already drawn as open;
    // together they could both work from the closed state.
    act(() => icon.click());
    act(() => icon.click());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('KivoCardContainer', () => {
  it.each([
    { name: 'with margin', withMargin: true },
    { name: 'without margin', withMargin: false },
  ])('holds its child $name', ({ withMargin }) => {
    render(<KivoCardContainer withMargin={withMargin} child={<p>תוכן</p>} />);
    // Takes the direct parent of the child, so an extra element between the card and its child
    // would break this lookup.
    const card = screen.getByText('תוכן').parentElement;
    expect(card?.classList.contains('kivo-card-container--margin')).toBe(withMargin);
  });
});

describe('KivoCardTabs', () => {
  const tabs = [
    { label: 'ראשון', content: <p>תוכן ראשון</p> },
    { label: 'שני', content: <p>תוכן שני</p> },
  ];

  it('starts on the first tab and switches on a tap', async () => {
    render(<KivoCardTabs tabs={tabs} />);
    expect(screen.getByRole('tab', { name: 'ראשון' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'ראשון' })).toHaveClass('kivo-card-tabs__tab--selected');
    expect(screen.getByText('תוכן ראשון')).toBeInTheDocument();
    // queryByText also finds text hidden by styles, so null means that the other tab's content is
    // not in the page at all.
    expect(screen.queryByText('תוכן שני')).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'שני' }));
    expect(screen.getByRole('tab', { name: 'שני' })).toHaveClass('kivo-card-tabs__tab--selected');
    expect(screen.getByRole('tab', { name: 'ראשון' })).not.toHaveClass(
      'kivo-card-tabs__tab--selected',
    );
    expect(screen.getByText('תוכן שני')).toBeInTheDocument();
    expect(screen.queryByText('תוכן ראשון')).toBeNull();
  });

  it('keeps the selection over a parent rebuild, and falls back when the tab disappears', async () => {
    const { rerender } = render(<KivoCardTabs tabs={tabs} />);
    await userEvent.click(screen.getByRole('tab', { name: 'שני' }));
    // The copy holds the same tabs in a new array, so a component that resets its selection
    // whenever the array changes would fail here.
    rerender(<KivoCardTabs tabs={[...tabs]} />);
    expect(screen.getByText('תוכן שני')).toBeInTheDocument();
    // Only the first tab is left while the second was selected; the selection has nothing to show
    // and must give way to the first tab instead of an empty card.
    rerender(<KivoCardTabs tabs={tabs.slice(0, 1)} />);
    expect(screen.getByText('תוכן ראשון')).toBeInTheDocument();
  });
});

describe('ContactUsListItem', () => {
  it('shows the caption with "<icon>.png" and runs onTap', async () => {
    const onTap = vi.fn();
    const { container } = render(
      <ContactUsListItem icon="contact2_black" caption="התקשרו" onTap={onTap} />,
    );
    // The caller gives only the stem; the item adds ".png", and the folder is added further down
    // by AssetImage.
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/contact2_black.png');
    // A name given as a string must match in full, so the icon may add no words of its own to the
    // button's name.
    await userEvent.click(screen.getByRole('button', { name: 'התקשרו' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
