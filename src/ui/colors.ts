/** Brand colours, for the few places that set a colour from code. */
export const colors = {
  red: '#fb0000',
  navy: '#162a52',
  darkNavy: '#0f1f3d',
  yellow: '#fff100',
  pageGrey: '#e9e9e9',
  textGrey: '#707070',
  white: '#ffffff',
  black: '#000000',
} as const;
