/**
 * The theme's colours for the few places that set a colour from code: references to the
 * variables of `theme.css`, which holds the one palette.
 */
export const colors = {
  red: 'var(--brand-red)',
  /** Red text on white. */
  redText: 'var(--brand-red-text)',
  navy: 'var(--brand-navy)',
  darkNavy: 'var(--brand-dark-navy)',
  yellow: 'var(--brand-yellow)',
  pageGrey: 'var(--brand-page-grey)',
  textGrey: 'var(--brand-text-grey)',
  white: 'var(--white)',
  black: 'var(--black)',
} as const;
