// Style sheets: colours only through the theme's variables, logical sides in a right-to-left
// app, and every sheet about its own component (see "Style sheets" in docs/adding_a_screen.md).
import blockName from './scripts/stylelint_block_name.ts';

const colourRules = {
  'color-no-hex': [true, { message: 'Take colours from the theme: var(--…) of src/ui/theme.css' }],
  'color-named': [
    'never',
    { message: 'Take colours from the theme: var(--…) of src/ui/theme.css' },
  ],
  'function-disallowed-list': [
    ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    { message: 'Take colours from the theme: var(--…) of src/ui/theme.css' },
  ],
};

/** @type {import('stylelint').Config} */
export default {
  plugins: [blockName],
  reportNeedlessDisables: true,
  reportInvalidScopeDisables: true,
  ignoreFiles: ['dist/**', 'android/**', 'ios/**', 'coverage/**', 'screens/**', 'bench/out/**'],
  rules: {
    ...colourRules,
    // Left and right only where the design means the physical side, with a disable comment.
    // No layout containment: WebKit lays such a box out in a second pass of its first frame, and
    // reports the resize observers' loop (docs/pitfalls.md).
    'property-disallowed-list': [
      ['/^(left|right)$/', '/-(left|right)(-|$)/', '/^container(-type)?$/'],
      {
        message: (property) =>
          property.startsWith('container')
            ? `No size container ("${property}"): WebKit lays it out late under resize observers`
            : `Use the logical property (inline-start/-end) instead of "${property}"`,
      },
    ],
    'declaration-property-value-disallowed-list': [
      {
        '/^(float|clear|text-align)$/': ['left', 'right'],
        contain: ['/\\b(layout|content|strict)\\b/'],
      },
      {
        message: (property, value) =>
          property === 'contain'
            ? `No layout containment ("contain: ${value}"): WebKit lays it out late under resize observers`
            : `Use start or end instead of "${property}: ${value}"`,
      },
    ],
    'dovrana/block-name': [true, { ignoreClasses: ['ios', /^alert-/] }],
    'no-unknown-animations': true,
  },
  overrides: [
    {
      // The theme holds the palette and the page-wide rules.
      files: ['src/ui/theme.css'],
      rules: {
        ...Object.fromEntries(Object.keys(colourRules).map((name) => [name, null])),
        'dovrana/block-name': null,
      },
    },
  ],
};
