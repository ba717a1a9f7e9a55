/*
 * Fixes the parser, the required JSON member and the local writer on hand-picked examples. Texts
 * with a zone are compared as UTC instants and texts without one by their local fields, so the
 * expectations hold in whatever zone the tests run. The writer is checked by its exact text and by
 * feeding that text back to the parser.
 */
import { parseIsoDateTime, reqDateTime, toLocalIsoString } from './date_time';
import { JsonReader, JsonTypeError } from './json';

describe('parseIsoDateTime', () => {
  // A negative offset lies behind UTC, so 00:15-0130 is 00:15 plus 90 minutes, 01:45. Of the six
  // fraction digits the last three are cut off, not rounded.
  it.each([
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01 10:30:00z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00.123456Z', '2024-05-01T10:30:00.123Z'],
    ['2024-05-01T10:30:00.5+02:00', '2024-05-01T08:30:00.500Z'],
    ['2024-05-01T00:15-0130', '2024-05-01T01:45:00.000Z'],
    ['2024-02-29T23:59:59+00', '2024-02-29T23:59:59.000Z'],
    // Year 0 is a leap year; 1900, which Date.UTC takes it for, is not.
    ['0000-02-29T12:00:00Z', '0000-02-29T12:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ['2024-05-01T10:30:00', [2024, 4, 1, 10, 30, 0, 0]],
    ['2024-05-01 10:30:15.25', [2024, 4, 1, 10, 30, 15, 250]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
    ['0000-02-29 08:00', [0, 1, 29, 8, 0, 0, 0]],
  ])('%s without a zone is a local time', (text, parts) => {
    // The expected parts use Date's own numbering, in which month 4 is May. A fraction of .25 is
    // padded to 250 ms.
    const d = parseIsoDateTime(text);
    expect(
      d && [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ],
    ).toEqual(parts);
  });

  // Some of these fail on their form, such as one-digit months, and others match the pattern but
  // name an impossible day, time or offset, such as 29 February 2023.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-05-01T',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:30:00+25:00',
    '2024-05-01T10:30:00 UTC',
  ])('%p does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('reqDateTime', () => {
  it.each([
    [{ at: 5 }, 'T.at: expected a string, got the number 5'],
    [{}, 'T.at: expected a string, got nothing'],
    [{ at: 'soon' }, 'T.at: expected an ISO-8601 date-time, got "soon"'],
  ])('fails on %p with a type error naming the member', (json, message) => {
    // Wrapped in a function so that expect can catch the throw; both checks below run it anew.
    const read = () => reqDateTime(JsonReader.object(json, 'T'), 'at');
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });
});

describe('toLocalIsoString', () => {
  it('writes the local wall-clock time with milliseconds and no zone', () => {
    expect(toLocalIsoString(new Date(2024, 0, 5, 9, 3, 7, 45))).toBe('2024-01-05T09:03:07.045');
  });

  it('round-trips through the parser', () => {
    const d = new Date(2026, 11, 31, 23, 59, 58, 999);
    expect(parseIsoDateTime(toLocalIsoString(d))?.getTime()).toBe(d.getTime());
  });

  // An invalid Date has NaN in its fields, which padding would turn into text without complaint.
  it('refuses an invalid Date instead of writing NaN text', () => {
    expect(() => toLocalIsoString(new Date(Number.NaN))).toThrow(RangeError);
  });
});
