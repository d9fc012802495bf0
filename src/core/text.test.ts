/*
 * Fixes the results of the text helpers with tables of input and expected output, from numbers and
 * tag removal to cut texts and typed phone numbers. The helpers build on each other: plainText
 * decodes, removes tags and cuts, and plainTitle puts that result on one line, so a change in tag
 * removal shows up in several tables. The cases with "&" need a DOM, because the browser's parser
 * does the decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  cardLine,
  cutForCard,
  formatNumber,
  phoneAsSent,
  LINE_MAX_CHARS,
  plainText,
  plainTitle,
  removeAllHtmlTags,
  TEXT_MAX_CHARS,
  TEXT_MAX_LINES,
} from './text.ts';

describe('formatNumber', () => {
  // Rounding works on the absolute value and the sign is put back after: -2.5 becomes 2.5, then 3,
  // then "-3", where Math.round(-2.5) would give -2. For -0.2 the whole part is 0, so no minus is
  // written. "1e400" has the form of a decimal but overflows to Infinity, so the text itself comes
  // back.
  it.each([
    { name: 'empty', input: '', out: '' },
    { name: 'below a thousand', input: '999', out: '999' },
    { name: 'a thousand', input: '1000', out: '1,000' },
    { name: 'millions', input: '1500000', out: '1,500,000' },
    { name: 'rounds up', input: '1234.6', out: '1,235' },
    { name: 'rounds down', input: '1234.4', out: '1,234' },
    { name: 'half away from zero', input: '2.5', out: '3' },
    { name: 'negative half away from zero', input: '-2.5', out: '-3' },
    { name: 'negative keeps its sign', input: '-1234567', out: '-1,234,567' },
    { name: 'zero', input: '0', out: '0' },
    { name: 'tiny negative is zero', input: '-0.2', out: '0' },
    { name: 'leading dot', input: '.6', out: '1' },
    { name: 'surrounding spaces', input: ' 1000 ', out: '1,000' },
    { name: 'exponent', input: '1e6', out: '1,000,000' },
    { name: 'letters come back unchanged', input: 'abc', out: 'abc' },
    { name: 'a grouped text is not re-read', input: '1,000', out: '1,000' },
    { name: 'hex is not decimal', input: '0x10', out: '0x10' },
    { name: 'blank comes back unchanged', input: '  ', out: '  ' },
    { name: 'infinite comes back unchanged', input: '1e400', out: '1e400' },
  ])('$name: "$input" → "$out"', ({ input, out }) => {
    expect(formatNumber(input)).toBe(out);
  });
});

describe('removeAllHtmlTags', () => {
  // What a run of neighbouring tags leaves depends on the whole run. In "</p><br/><p>" the single
  // br decides, giving one line break and not three; three br in a row are held to two. Before a
  // comma an inline tag leaves nothing. A "<" with no ">" after it ends the search, and a text
  // without any tag isn't even trimmed.
  it.each([
    { name: 'bold run keeps the word', input: '<b>שלום</b>', out: 'שלום' },
    { name: 'lone "<" stays', input: 'a < b', out: 'a < b' },
    { name: 'a text without tags is left as it is', input: ' a  b\n\n\nc ', out: ' a  b\n\n\nc ' },
    { name: 'tag across lines', input: 'x<a\nhref="y">z</a>', out: 'x z' },
    { name: 'entities not decoded', input: '<p>&amp;&nbsp;</p>', out: '&amp;&nbsp;' },
    { name: 'paragraphs', input: '<p>שלום</p><p>עולם</p>', out: 'שלום\nעולם' },
    { name: 'several tags', input: '<p>one</p><br/><p>two</p>', out: 'one\ntwo' },
    { name: 'two line breaks leave a blank line', input: 'א<br><br><br>ב', out: 'א\n\nב' },
    { name: 'a line break', input: 'תודה<br>לכל השותפים', out: 'תודה\nלכל השותפים' },
    {
      name: 'list items',
      input: '<ul><li>09:00–13:00</li><li>חול המועד</li></ul>',
      out: '09:00–13:00\nחול המועד',
    },
    { name: 'divisions', input: '<div>א</div><div>ב</div>', out: 'א\nב' },
    { name: 'an inline boundary is a space', input: 'ברשת!</b>בואו', out: 'ברשת! בואו' },
    {
      name: 'no space before punctuation',
      input: 'פתיחת <strong>סניף</strong>, ה-40',
      out: 'פתיחת סניף, ה-40',
    },
    { name: 'spaces beside a tag stay one', input: 'a <em> b </em> c', out: 'a b c' },
  ])('$name', ({ input, out }) => {
    expect(removeAllHtmlTags(input)).toBe(out);
  });
});

describe('plainText', () => {
  // Decoding comes before tag removal, so "&lt;b&gt;" turns into a tag and goes, while "3 &lt; 4"
  // turns into a "<" that no ">" closes and stays. In the case with "</textarea>" the parser keeps
  // both tags as text; they are then removed as one inline run, which leaves the space between the
  // letters.
  it.each([
    { name: 'a tag written with references goes too', input: '&lt;b&gt;חדש&lt;/b&gt;', out: 'חדש' },
    { name: 'named and numeric references', input: 'א&amp;ב&#1488;&#x5D1;', out: 'א&באב' },
    { name: 'plain tags', input: '<p>שורה</p>', out: 'שורה' },
    { name: 'a lone "<" stays', input: '3 &lt; 4', out: '3 < 4' },
    { name: 'a reference without its semicolon', input: 'א &amp ב', out: 'א & ב' },
    {
      name: 'a text that would close the decoder stays text',
      input: 'א</textarea><img src=x onerror=alert(1)>ב&amp;',
      out: 'א ב&',
    },
    {
      name: 'a seed news text',
      input: '<p>הסניף ה-&#52;&#48; ברשת!</p><p>בואו לבקר &amp; להכיר.</p>',
      out: 'הסניף ה-40 ברשת!\nבואו לבקר & להכיר.',
    },
  ])('$name', ({ input, out }) => {
    expect(plainText(input)).toBe(out);
  });
});

describe('plainTitle', () => {
  // The heading and the paragraph are first parted by a line break, which the title then folds
  // into a space.
  it.each([
    {
      name: 'references decoded',
      input: 'תמ&quot;א 38 או פינוי-בינוי?',
      out: 'תמ"א 38 או פינוי-בינוי?',
    },
    { name: 'tags removed, on one line', input: '<h3>ביחד</h3><p>צומחים</p>', out: 'ביחד צומחים' },
    { name: 'a plain title unchanged', input: 'דו"ח סניף', out: 'דו"ח סניף' },
  ])('$name', ({ input, out }) => {
    expect(plainTitle(input)).toBe(out);
  });
});

describe('phoneAsSent', () => {
  // Dashes and blanks inside go only if ten digits from a leading 0 remain. "052-123-456" leaves
  // nine, so only the blank around it is removed. The pasted number holds a non-breaking hyphen
  // (U+2011), which counts as a dash.
  it.each([
    { name: 'as typed', typed: '0521234567', sent: '0521234567' },
    { name: 'the blank a keyboard adds after autocompletion', typed: '0521234567 ', sent: '0521234567' },
    { name: 'blanks and tabs around it', typed: ' \t0521234567\u00a0', sent: '0521234567' },
    { name: 'dashes inside', typed: '052-123-4567', sent: '0521234567' },
    { name: 'blanks inside', typed: '052 123 4567', sent: '0521234567' },
    { name: 'direction marks a pasted number brings', typed: '\u202a052\u20111234567\u202c', sent: '0521234567' },
    { name: 'another form keeps what is inside', typed: ' +972 52-123-4567 ', sent: '+972 52-123-4567' },
    { name: 'a digit short keeps what is inside', typed: '052-123-456 ', sent: '052-123-456' },
    { name: 'letters keep what is inside', typed: '052-abc-4567', sent: '052-abc-4567' },
    { name: 'nothing', typed: '  ', sent: '' },
  ])('$name', ({ typed, sent }) => {
    expect(phoneAsSent(typed)).toBe(sent);
  }); // prettier-ignore
});

describe('what a card lays out of a long text', () => {
  // One letter of a single code unit without any break, so the lengths below count characters
  // exactly.
  const word = 'ש'.repeat(100_000);
  // The extra 1 is the "…" added at the cut. In the last row each line takes two characters, so
  // the cut falls at the 200th line break, index 399: 399 characters and the mark make 400, twice
  // the line limit.
  it.each([
    { name: 'a title of one long word', out: plainTitle(word), length: LINE_MAX_CHARS + 1 },
    { name: 'a text of one long word', out: plainText(word), length: TEXT_MAX_CHARS + 1 },
    { name: 'a line shown as received', out: cardLine(word), length: LINE_MAX_CHARS + 1 },
    { name: 'a text of many short lines', out: plainText('א\n'.repeat(5_000)), length: 2 * TEXT_MAX_LINES },
  ])('$name is cut, and says so', ({ out, length }) => {
    expect(out).toHaveLength(length);
    expect(out.endsWith('…')).toBe(true);
  }); // prettier-ignore

  it('keeps a text that fits whole, and never splits a character of two code units', () => {
    expect(plainText('שלום\nעולם')).toBe('שלום\nעולם');
    // The emoji takes indexes 2 and 3. A cut at 3 would keep only its first half, so it moves back
    // to 2; a cut at 4 keeps it whole.
    expect(cutForCard('ab😀cd', 3)).toBe('ab…');
    expect(cutForCard('ab😀cd', 4)).toBe('ab😀…');
  });
});
