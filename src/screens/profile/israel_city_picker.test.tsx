/*
 * Checks the city filter as a plain function, then the picker as a page pushed over another one.
 * The filter rows run against the real list and compare whole arrays, so both the matches and
 * their order count. The picker tests type in the search box, read the rows back, and await the
 * promise of the push, which gives the tapped name or `undefined`. The number of routes left shows
 * whether the page has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CITIES, filterCities, IsraelCityPicker } from './israel_city_picker.tsx';
import { renderPage, setUpApp } from '../../testing/render.tsx';

beforeEach(() => {
  setUpApp();
});

describe('filterCities', () => {
  it.each([
    {
      name: 'two yods: the five names spelled so, not "קרית אתא"',
      search: 'קריי',
      found: ['קריית ביאליק', 'קריית גת', 'קריית מוצקין', 'קריית ים', 'קריית שמונה'],
    },
    {
      name: 'the shorter start finds all six',
      search: 'קרי',
      found: ['קרית אתא', 'קריית ביאליק', 'קריית גת', 'קריית מוצקין', 'קריית ים', 'קריית שמונה'],
    },
    {
      name: 'a hyphen',
      search: '-',
      found: ['תל אביב-יפו', 'מודיעין-מכבים-רעות', 'מעלות-תרשיחא', 'אום אל-פחם'],
    },
    { name: 'a substring inside a name', search: 'גן', found: ['רמת גן'] },
    { name: 'nothing trimmed', search: ' ים', found: ['בת ים', 'קריית ים'] },
    { name: 'no folding of final letters', search: 'רמת גנ', found: [] },
    { name: 'no match', search: 'xyz', found: [] },
  ])('$name', ({ search, found }) => {
    expect(filterCities(CITIES, search)).toEqual(found);
  });

  it('an empty search keeps all 45 names in order', () => {
    expect(CITIES).toHaveLength(45);
    expect(filterCities(CITIES, '')).toEqual(CITIES);
    expect(CITIES[0]).toBe('ירושלים');
    expect(CITIES[44]).toBe('נוף הגליל');
  });

  it('ignores case', () => {
    // Both sides are lowercased: "tEL" becomes "tel" and is found in "tel aviv". Latin names are
    // used because Hebrew letters have no case.
    expect(filterCities(['Tel Aviv', 'Haifa'], 'tEL')).toEqual(['Tel Aviv']);
  });
});

describe('IsraelCityPicker', () => {
  // Looking inside the list keeps the back button out of the result, and the `queryAll` form gives
  // an empty array when nothing matches, where `getAll` would throw.
  const rows = () =>
    within(screen.getByRole('list', { name: 'ערים' }))
      .queryAllByRole('button')
      .map((row) => row.textContent);
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: 'חיפוש עיר' }), {
      target: { value: text },
    });

  /** The picker pushed over a page, and what its push gives. */
  function renderPicker() {
    const view = renderPage(<p>profile</p>);
    let result: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the push's promise would make `act` wait for it, and it settles
    // only when the picker closes.
    act(() => {
      result = view.nav().push({ render: () => <IsraelCityPicker /> });
    });
    // The promise travels inside an object, so a test can act on the open picker first and await
    // the result afterwards.
    return { ...view, result };
  }

  it('lists every name, filters as the search changes, and shows all again when it is cleared', () => {
    renderPicker();
    expect(screen.getByRole('heading', { name: 'בחירת עיר' })).toBeInTheDocument();
    expect(rows()).toEqual(CITIES);
    search('xyz');
    expect(rows()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('לא נמצאה עיר');
    search('חי');
    expect(rows()).toEqual(['חיפה']);
    search('');
    expect(rows()).toHaveLength(45);
  });

  it('closes with the tapped name', async () => {
    const { result, nav } = renderPicker();
    search('מודיעין');
    // Two names contain the search text, so the row is picked by its full name.
    fireEvent.click(screen.getByRole('button', { name: 'מודיעין עילית' }));
    await expect(result).resolves.toBe('מודיעין עילית');
    expect(nav().routes()).toHaveLength(1);
  });

  it('the back action closes it with nothing', async () => {
    const { result } = renderPicker();
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('Escape in a search box with text leaves the picker to the box; then it closes it with nothing', async () => {
    const { result, nav } = renderPicker();
    search('חי');
    const box = screen.getByRole('searchbox', { name: 'חיפוש עיר' });
    expect(box).toHaveAttribute('placeholder', 'חיפוש');
    // A simulated key press does not trigger the browser's own clearing of a search box, so the
    // text is still there afterwards and the test empties it itself before the second Escape.
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(nav().routes()).toHaveLength(2);
    search('');
    fireEvent.keyDown(box, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    expect(nav().routes()).toHaveLength(1);
  });
});
