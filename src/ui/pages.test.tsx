/*
 * Renders whole pages and the logo through the shared page helper and checks what a user meets:
 * headings, buttons, pictures and the way back. Elements are mostly found by role and accessible
 * name, so a lost label fails these tests as well as a lost element.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Screen } from '../screens/screen.tsx';
import { ThankyouPage } from '../screens/thank_you.tsx';
import { Logo } from './logo.tsx';
import { renderPage } from '../testing/render.tsx';

describe('ThankyouPage', () => {
  it('shows its message and closes with the back arrow', async () => {
    const { container } = renderPage(<ThankyouPage />, { below: <p>דף בסיס</p> });
    expect(screen.getByRole('heading', { name: 'תודה' })).toBeInTheDocument();
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // arrayContaining ignores order and allows further pictures, such as icons, on the page.
    expect(sources).toEqual(
      expect.arrayContaining([
        '/assets/thankyou.png',
        '/assets/thankyou.svg',
        '/assets/thankyou_msg.png',
      ]),
    );
    await userEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    // The heading must be gone right after the awaited click, with no further waiting.
    expect(screen.queryByRole('heading', { name: 'תודה' })).toBeNull();
  });
});

describe('Screen', () => {
  it('lays out the short header over the content', () => {
    const { container } = renderPage(
      <Screen
        title="אודות Dovrana"
        image="assets/building_background.png"
        icon="about_icon.png"
        content={<p>פסקה</p>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'אודות Dovrana' })).toBeInTheDocument();
    expect(screen.getByText('פסקה')).toBeInTheDocument();
    expect(screen.getByTestId('header-darken')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'חזרה' })).toBeInTheDocument();
    // The height is exact, so resizing the short header means changing this number too.
    expect(container.querySelector('.kivo-header__area')).toHaveStyle({ height: '154px' });
  });
});

describe('Logo', () => {
  it('is the vector mark', () => {
    renderPage(<Logo />);
    // The name comes from the picture's alt text, so this covers the label along with the file.
    expect(screen.getByRole('img', { name: 'Dovrana' })).toHaveAttribute(
      'src',
      '/assets/about_icon.svg',
    );
  });
});
