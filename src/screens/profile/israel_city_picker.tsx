/*
 * Shows a page for choosing a city from a fixed list, narrowed as the user types. The typed text
 * is the only state; filterCities derives the visible rows from it, and the count and the list are
 * both drawn from that one result. Tapping a row closes the page through closePage with the city's
 * name, which is how the choice reaches the opener. The names also serve as React keys, so CITIES
 * must not hold a name twice.
 */
import { useMemo, useState } from 'react';
import { search as searchIcon } from 'ionicons/icons';
import { closePage, usePlace } from '../../navigation/navigator.tsx';
import { useEscapeCloses } from '../../navigation/overlay_keys.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { BackArrow } from '../../ui/back_arrow.tsx';
import { Icon } from '../../ui/icon.tsx';
import './israel_city_picker.css';

/** The localities offered, in this order and spelled exactly so: they are stored as chosen. */
export const CITIES: readonly string[] = [
  'ירושלים',
  'תל אביב-יפו',
  'חיפה',
  'ראשון לציון',
  'פתח תקווה',
  'אשדוד',
  'נתניה',
  'באר שבע',
  'בני ברק',
  'חולון',
  'רמת גן',
  'אשקלון',
  'בת ים',
  'רמלה',
  'כפר סבא',
  'מודיעין-מכבים-רעות',
  'חדרה',
  'נהריה',
  'עכו',
  'קרית אתא',
  'קריית ביאליק',
  'קריית גת',
  'קריית מוצקין',
  'קריית ים',
  'קריית שמונה',
  'טבריה',
  'לוד',
  'נצרת',
  'ערד',
  'בית שאן',
  'דימונה',
  'מודיעין עילית',
  'יבנה',
  'אופקים',
  'מעלות-תרשיחא',
  'שדרות',
  'גבעת שמואל',
  'אור יהודה',
  'אום אל-פחם',
  'טייבה',
  'קלנסווה',
  'אלעד',
  'רהט',
  'טמרה',
  'נוף הגליל',
];

/** The names that contain the search text anywhere, ignoring case; nothing trimmed or folded. */
export function filterCities(cities: readonly string[], searchText: string): string[] {
  // An empty text is contained in any name, so the full list shows before typing. Spelling counts:
  // קרית finds only קרית אתא, while קריית finds the five names written with a double yod. A stray
  // space at the end can likewise leave no match.
  const wanted = searchText.toLowerCase();
  return cities.filter((city) => city.toLowerCase().includes(wanted));
}

/** Lists the localities with a search box; closes with the chosen name, or with nothing on back. */
export function IsraelCityPicker() {
  const s = useTextScale();
  const place = usePlace();
  const [searchText, setSearchText] = useState('');
  // CITIES never changes, so the text is the only dependency.
  const filteredCities = useMemo(() => filterCities(CITIES, searchText), [searchText]);
  useEscapeCloses();

  // The count is a status region, so assistive technology can announce the new number, or that
  // nothing was found, while focus stays in the search box.
  return (
    <div className="israel-city-picker" style={scaleStyle(s)}>
      <header className="israel-city-picker__bar">
        <BackArrow tone="light" pointsTo="right" className="israel-city-picker__back" />
        <h1 className="israel-city-picker__title">בחירת עיר</h1>
      </header>
      <div className="israel-city-picker__search">
        <input
          type="search"
          className="israel-city-picker__search-input"
          aria-label="חיפוש עיר"
          placeholder="חיפוש"
          enterKeyHint="search"
          autoComplete="off"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        <Icon icon={searchIcon} className="israel-city-picker__search-icon" />
      </div>
      <p className="israel-city-picker__count" role="status">
        {filteredCities.length === 0 ? 'לא נמצאה עיר' : `${filteredCities.length} ערים`}
      </p>
      <ul className="israel-city-picker__list" aria-label="ערים">
        {filteredCities.map((city) => (
          <li key={city} className="israel-city-picker__item">
            <button
              type="button"
              className="israel-city-picker__row"
              onClick={() => closePage(place, city)}
            >
              {city}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
