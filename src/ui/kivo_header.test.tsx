/*
 * Renders the header as a page and checks the picture sources, the dark layer, the back arrow and
 * the menu callback. Each case starts from one set of props and overrides only what it is about.
 * The pictures are found by their `src` and told apart by data attributes, while the back cases
 * put a second page underneath to see whether the header's own page closes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KivoHeader } from './kivo_header.tsx';
import { renderPage } from '../testing/render.tsx';
import type { AssetName, ImageSource } from './asset_names.ts';

type HeaderProps = Parameters<typeof KivoHeader>[0];

/**
 * The overrides are spread last, so they win over the defaults. The defaults hold neither `onBack`
 * nor `onMenu`; a case that needs one passes it.
 */
function header(overrides: Partial<HeaderProps> = {}) {
  const props: HeaderProps = {
    height: 154,
    image: 'assets/thankyou.png',
    title: 'תודה',
    icon: 'thankyou.svg',
    darken: false,
    showBack: true,
    ...overrides,
  };
  return <KivoHeader {...props} />;
}

/**
 * Compares the attribute as written: the `src` property of an image would give the address
 * resolved against the page, and "/assets/thankyou.png" would not match it.
 */
function imageBySrc(container: HTMLElement, src: string): HTMLImageElement | null {
  return (
    [...container.querySelectorAll('img')].find((img) => img.getAttribute('src') === src) ?? null
  );
}

describe('KivoHeader', () => {
  it.each([
    {
      name: 'web address',
      image: 'https://example.com/p/1.jpg',
      src: 'https://example.com/p/1.jpg',
      source: 'network',
    },
    {
      name: 'asset path',
      image: 'assets/thankyou.png',
      src: '/assets/thankyou.png',
      source: 'asset',
    },
  ] as { name: string; image: ImageSource; src: string; source: string }[])(
    'loads a background given as $name from the right place',
    ({ image, src, source }) => {
      const { container } = renderPage(header({ image }));
      const img = imageBySrc(container, src);
      expect(img).not.toBeNull();
      expect(img).toHaveAttribute('data-source', source);
    },
  );

  it.each([
    { name: 'svg icon is a vector image', icon: 'finance.svg', kind: 'vector' },
    { name: 'png icon is a raster image', icon: 'vip.png', kind: 'raster' },
  ] as { name: string; icon: AssetName; kind: string }[])(
    '$name under assets/',
    ({ icon, kind }) => {
      const { container } = renderPage(header({ icon }));
      expect(imageBySrc(container, `/assets/${icon}`)).toHaveAttribute('data-kind', kind);
    },
  );

  it.each([
    { name: 'with darken', darken: true, layers: 1 },
    { name: 'without darken', darken: false, layers: 0 },
  ])('shows the title, and the dark layer only $name', ({ darken, layers }) => {
    renderPage(header({ darken, title: 'כלים ושירותים' }));
    expect(screen.getByRole('heading', { name: 'כלים ושירותים' })).toBeInTheDocument();
    // `queryAllByTestId` gives an empty list when nothing matches, so the same line can expect 0
    // layers without throwing.
    expect(screen.queryAllByTestId('header-darken')).toHaveLength(layers);
  });

  it('without showBack has no back arrow', () => {
    renderPage(header({ showBack: false }));
    expect(screen.queryByRole('button', { name: 'חזרה' })).toBeNull();
  });

  it.each([
    { name: 'no onBack closes the page', onBack: undefined, stays: false },
    { name: 'onBack returning false closes the page', onBack: () => false, stays: false },
    { name: 'onBack returning true keeps the page', onBack: () => true, stays: true },
  ])('back arrow: $name', async ({ onBack, stays }) => {
    // The first row must reach the header with no handler at all; wrapping undefined in `vi.fn`
    // would still pass a function and test another path.
    const spy = onBack ? vi.fn(onBack) : undefined;
    renderPage(header({ title: 'דף עליון', onBack: spy }), { below: <p>דף בסיס</p> });
    await userEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    // The handler runs exactly once whatever it returns; only a result of true keeps the page.
    if (spy) expect(spy).toHaveBeenCalledTimes(1);
    if (stays) expect(screen.getByRole('heading', { name: 'דף עליון' })).toBeInTheDocument();
    else expect(screen.queryByRole('heading', { name: 'דף עליון' })).toBeNull();
    // Holds in all three rows: closing takes away the header's page alone, and when that page
    // stays, the one underneath is still in the document.
    expect(screen.getByText('דף בסיס')).toBeInTheDocument();
  });

  it('hands onMenu to the top bar', async () => {
    const onMenu = vi.fn();
    renderPage(header({ onMenu }));
    await userEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
