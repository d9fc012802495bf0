/*
 * Renders the news, benefits and thumbnail cards one at a time and checks what each shows and
 * where its link leads. A fresh test platform is set up before each test, and its launcher records
 * opened addresses, so a click is judged by that list rather than by a real browser. The benefits
 * and thumbnail cases also pin the heading structure and the image source chosen for an icon.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeNews } from '../testing/fixtures.ts';
import { setUpApp } from '../testing/render.tsx';
import type { TestPlatform } from '../testing/test_platform.ts';
import { KivoBenefitsCard } from './kivo_benefits_card.tsx';
import { KivoNewsCard } from './kivo_news_card.tsx';
import { KivoThumbnailCard } from './kivo_thumbnail_card.tsx';

let platform: TestPlatform;
beforeEach(() => {
  platform = setUpApp();
});

describe('KivoNewsCard', () => {
  it('shows the title, the plain text and the date; its arrow opens the link outside', () => {
    render(
      <KivoNewsCard
        item={makeNews({
          title: 'כנס',
          text: '<p>&quot;ביחד&quot; &amp; &lt;i&gt;צומחים&lt;/i&gt;</p>',
          insertDate: '2026-12-01 10:00:00',
          link: 'https://www.dovrana.co.il/a',
        })}
      />,
    );
    // Entities are decoded and tags dropped, including the i tags that only appear after decoding:
    // &lt;i&gt; becomes a tag and must not reach the reader as text.
    expect(screen.getByText('"ביחד" & צומחים')).toBeInTheDocument();
    expect(screen.getByText('2026-12-01 10:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'לפתיחת כנס' }));
    expect(platform.launcher.opened).toEqual(['https://www.dovrana.co.il/a']);
  });

  it.each([
    { name: 'empty', link: '' },
    { name: 'not a web address', link: 'javascript:alert(1)' },
  ])('a link that is $name gets no arrow', ({ link }) => {
    const { container } = render(<KivoNewsCard item={makeNews({ link })} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The role query alone would miss an arrow drawn as a plain picture, so the class is checked
    // too.
    expect(container.querySelector('.kivo-news-card__arrow')).toBeNull();
  });

  it('opens a link in the form it was checked in', () => {
    render(<KivoNewsCard item={makeNews({ title: 'כנס', link: 'http:evil.test/x' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'לפתיחת כנס' }));
    expect(platform.launcher.opened).toEqual(['http://evil.test/x']);
  });

  it('a picture without a path asks for nothing and keeps its box', () => {
    const { container } = render(<KivoNewsCard item={makeNews({ imagePath: '' })} />);
    expect(container.querySelector('.kivo-news-card__picture img')).toBeNull();
    // With no img element nothing is requested, while the square ratio still reserves the
    // picture's space.
    expect(container.querySelector('.kivo-news-card__picture .network-image')).toHaveStyle({
      aspectRatio: '1',
    });
  });
});

describe('KivoBenefitsCard', () => {
  it('the whole card opens its link, and its name is its heading', () => {
    render(
      <KivoBenefitsCard
        item={{
          id: '1',
          name: 'הנחה',
          text: 't',
          imagePath: 'a.png',
          benefitLink: 'https://b.test',
        }}
      />,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'הנחה' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'הנחה' }));
    // The trailing slash comes from parsing: an address without a path gets the root path.
    expect(platform.launcher.opened).toEqual(['https://b.test/']);
  });

  it('without a link it is no button', () => {
    render(
      <KivoBenefitsCard
        item={{ id: '1', name: 'הנחה', text: 't', imagePath: '', benefitLink: '' }}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'הנחה' })).toBeInTheDocument();
  });
});

describe('KivoThumbnailCard', () => {
  it.each([
    { name: 'a vector asset', icon: 'gemini_icon.svg', src: '/assets/gemini_icon.svg', kind: 'vector' },
    { name: 'a raster asset', icon: 'gov.png', src: '/assets/gov.png', kind: 'raster' },
    { name: 'a web address', icon: 'https://cdn.test/i.png', src: 'https://cdn.test/i.png', kind: 'network' },
  ] as const)('draws $name', ({ icon, src, kind }) => {
    const { container } = render(<KivoThumbnailCard title="t" subtitle="s" icon={icon} />);
    const img = container.querySelector(`img[src="${src}"]`);
    expect(img).not.toBeNull();
    // For a web address only the src is checked; data-kind is compared just for bundled assets.
    if (kind !== 'network') expect(img).toHaveAttribute('data-kind', kind);
  }); // prettier-ignore
});
