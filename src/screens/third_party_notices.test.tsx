/*
 * Checks the licences page by what a user sees, with the global fetch replaced in each test. The
 * stub is set before the page is rendered, because the page asks for its text without a tap. One
 * test covers a good answer, the table two bad ones and the retry after them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { ThirdPartyNoticesScreen } from './third_party_notices.tsx';

// Runs after a failed test too, so that no stub reaches the next one.
afterEach(() => vi.unstubAllGlobals());

const NOTICES = 'react 19.3.1\nLicence: MIT\n\nPermission is hereby granted, free of charge…';

describe('ThirdPartyNoticesScreen', () => {
  it('shows the notices file of the build as written, left to right', async () => {
    setUpApp();
    const fetchMock = vi.fn(async () => new Response(NOTICES));
    vi.stubGlobal('fetch', fetchMock);
    renderPage(<ThirdPartyNoticesScreen />);
    expect(screen.getByRole('heading', { name: 'רישיונות תוכנה' })).toBeInTheDocument();
    const text = await screen.findByText(/Permission is hereby granted/);
    expect(text.textContent).toBe(NOTICES);
    expect(text).toHaveAttribute('dir', 'ltr');
    expect(fetchMock).toHaveBeenCalledWith('/third-party-notices.txt');
  });

  it.each([
    { name: 'a file that is missing', answer: () => new Response('not found', { status: 404 }) },
    { name: 'an empty file', answer: () => new Response('') },
  ])('$name offers "נסו שוב", which reads it again', async ({ answer }) => {
    setUpApp();
    const fetchMock = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetchMock);
    renderPage(<ThirdPartyNoticesScreen />);
    const retry = await screen.findByRole('button', { name: 'נסו שוב' });
    // From here on the answer is good, so only a second request, made by the tap, can bring the
    // text.
    fetchMock.mockResolvedValue(new Response(NOTICES));
    fireEvent.click(retry);
    expect(await screen.findByText(/Permission is hereby granted/)).toBeInTheDocument();
  });
});
