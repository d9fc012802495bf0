/*
 * Feeds JSON texts to parsePushMessage: the first table covers objects, which yield a message even
 * when parts are missing, and the second covers input that yields null.
 */
import { describe, expect, it } from 'vitest';
import { parsePushMessage } from './push_message.ts';

describe('parsePushMessage', () => {
  it.each([
    {
      name: 'data and notification',
      text: '{"data":{"linkType":"benifit","linkID":"12"},"notification":{"title":"T","body":"B"}}',
      expected: {
        data: { linkType: 'benifit', linkID: '12' },
        notification: { title: 'T', body: 'B' },
      },
    },
    {
      name: 'data only: no notification part',
      text: '{"data":{"linkType":"message","linkID":"3"}}',
      expected: { data: { linkType: 'message', linkID: '3' } },
    },
    {
      name: 'an empty notification counts as none',
      text: '{"data":{},"notification":{}}',
      expected: { data: {} },
    },
    {
      name: 'a notification with a title only',
      text: '{"data":{},"notification":{"title":"T"}}',
      expected: { data: {}, notification: { title: 'T' } },
    },
    {
      name: 'non-text data values become texts; null values are dropped',
      text: '{"data":{"linkID":15,"flag":true,"gone":null,"obj":{"a":1}}}',
      expected: { data: { linkID: '15', flag: 'true', obj: '{"a":1}' } },
    },
    {
      name: 'a missing data part is an empty map',
      text: '{"notification":{"body":"B"}}',
      expected: { data: {}, notification: { body: 'B' } },
    },
  ])('$name', ({ text, expected }) => {
    // For the mixed values, 15 becomes '15', true becomes 'true', the object is written as JSON,
    // and the null entry loses its key. `toEqual` treats a key holding undefined as absent.
    expect(parsePushMessage(text)).toEqual(expected);
  });

  it.each([
    { name: 'broken JSON', text: '{"data":' },
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a JSON number', text: '42' },
    { name: 'JSON null', text: 'null' },
    { name: 'empty text', text: '' },
  ])('ignores $name', ({ text }) => {
    // Empty text returns before parsing and broken JSON is caught; the list, the number and null
    // parse well but are no records.
    expect(parsePushMessage(text)).toBeNull();
  });
});
