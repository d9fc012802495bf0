/*
 * Renders the about page and checks its header, its text and the button leading to the software
 * licences, whose page is only recorded as opened.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AboutScreen } from './about.tsx';
import { openedPages, renderPage, setUpApp } from '../testing/render.tsx';

describe('AboutScreen', () => {
  it('shows the about header over three paragraphs inside one pair of quotation marks', () => {
    setUpApp();
    const { container } = renderPage(<AboutScreen />);
    expect(screen.getByRole('heading', { name: 'אודות Dovrana' })).toBeInTheDocument();
    expect(container.querySelector('img[src="/assets/about_icon.png"]')).not.toBeNull();
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent ?? '');
    expect(paragraphs).toHaveLength(3);
    // The opening mark starts the first paragraph and the closing one ends the third. The count of
    // two below also rules out a straight quotation mark inside the text, where Hebrew
    // abbreviations need the character ״ instead.
    expect(paragraphs[0]).toMatch(/^"/);
    expect(paragraphs[2]).toMatch(/"$/);
    expect(paragraphs.join('').match(/"/g)).toHaveLength(2);
  });

  it('opens the licences of the software it ships', () => {
    setUpApp();
    renderPage(<AboutScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'רישיונות תוכנה' }));
    expect(openedPages).toEqual([{ name: 'thirdPartyNotices', props: {} }]);
  });
});
