import { describe, expect, it } from 'vitest';
import { formatNumber, plainText, removeAllHtmlTags } from './text.ts';

describe('formatNumber', () => {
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
  it.each([
    { name: 'bold run keeps the word', input: '<b>שלום</b>', out: 'שלום' },
    { name: 'lone "<" stays', input: 'a < b', out: 'a < b' },
    { name: 'tag across lines', input: 'x<a\nhref="y">z</a>', out: 'xz' },
    { name: 'entities not decoded', input: '<p>&amp;&nbsp;</p>', out: '&amp;&nbsp;' },
    { name: 'several tags', input: '<p>one</p><br/><p>two</p>', out: 'onetwo' },
  ])('$name', ({ input, out }) => {
    expect(removeAllHtmlTags(input)).toBe(out);
  });
});

describe('plainText', () => {
  it.each([
    { name: 'a tag written with references goes too', input: '&lt;b&gt;חדש&lt;/b&gt;', out: 'חדש' },
    { name: 'named and numeric references', input: 'א&amp;ב&#1488;&#x5D1;', out: 'א&באב' },
    { name: 'plain tags', input: '<p>שורה</p>', out: 'שורה' },
    { name: 'a lone "<" stays', input: '3 &lt; 4', out: '3 < 4' },
  ])('$name', ({ input, out }) => {
    expect(plainText(input)).toBe(out);
  });
});
