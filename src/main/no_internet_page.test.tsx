import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoInternetOverlay, NoInternetPage } from './no_internet_page.tsx';

describe('the no-internet message', () => {
  it.each([
    { name: 'the page at start', view: <NoInternetPage /> },
    { name: 'the overlay', view: <NoInternetOverlay /> },
  ])('$name draws its symbol as a picture inside the app, not as an emoji', ({ view }) => {
    const { container } = render(view);
    // A phone without the emoji in its fonts shows an empty box instead.
    expect(container.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    const symbol = container.querySelector('img');
    // Inside the app: without a network, a picture to fetch would not come either.
    expect(symbol?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(symbol).toHaveAttribute('alt', '');
  });
});
