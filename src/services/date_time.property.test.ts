/*
 * Checks the ISO date-time parser against a separate calculation over generated calendar fields,
 * many of them impossible. The same fields are written out as text for the parser and handed to
 * utcInstant, and the two must agree on the instant or on undefined. Further properties cover
 * zoneless local times, offsets and the round trip from toISOString.
 */
import * as fc from 'fast-check';

import { RUNS } from '../test_support/json_properties';
import { parseIsoDateTime } from './date_time';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Calendar fields around and beyond their limits; leap days and century years are the edges a
// month-length rule gets wrong.
const fields = fc.record({
  year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 100, 400, 1900, 2000)),
  month: fc.integer({ min: 0, max: 13 }),
  day: fc.oneof(fc.integer({ min: 0, max: 32 }), fc.constantFrom(28, 29, 30, 31)),
  hour: fc.integer({ min: 0, max: 24 }),
  minute: fc.integer({ min: 0, max: 60 }),
  second: fc.integer({ min: 0, max: 60 }),
  ms: fc.integer({ min: 0, max: 999 }),
});
type Fields = typeof fields extends fc.Arbitrary<infer T> ? T : never;

const dateText = (f: Fields) => `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
const timeText = (f: Fields) => `${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.ms, 3)}`;

/** The instant the fields name in UTC, or undefined when no such day or time exists. */
function utcInstant(f: Fields): number | undefined {
  const d = new Date(0);
  // Takes years 0 to 99 literally, where Date.UTC would move them into the 1900s.
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.ms);
  // Date rolls impossible fields over instead of failing: 30 February 2023 becomes 2 March, so
  // getUTCMonth gives 2 where 1 was set. Minute or second 60 may leave the day unchanged, which is
  // why the time limits are compared directly.
  const exists =
    f.month >= 1 &&
    f.day >= 1 &&
    d.getUTCMonth() === f.month - 1 &&
    d.getUTCDate() === f.day &&
    f.hour < 24 &&
    f.minute < 60 &&
    f.second < 60;
  return exists ? d.getTime() : undefined;
}

describe('parseIsoDateTime over the calendar', () => {
  it('reads a UTC date-time exactly when the day and time exist', () => {
    fc.assert(
      fc.property(fields, (f) => {
        const parsed = parseIsoDateTime(`${dateText(f)}T${timeText(f)}Z`);
        expect(parsed?.getTime()).toBe(utcInstant(f));
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a zoneless noon as that local day', () => {
    fc.assert(
      fc.property(fields, (f) => {
        const parsed = parseIsoDateTime(`${dateText(f)} 12:00:00`);
        // Generated times may be out of range, and the text above does not use them, so noon
        // replaces them and the day alone decides.
        const exists = utcInstant({ ...f, hour: 12, minute: 0, second: 0 }) !== undefined;
        expect(parsed && [parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()]).toEqual(
          exists ? [f.year, f.month, f.day] : undefined,
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('moves by the offset, which must be a real one', () => {
    const offset = fc.record({
      sign: fc.constantFrom('+', '-'),
      hours: fc.integer({ min: 0, max: 25 }),
      minutes: fc.integer({ min: 0, max: 60 }),
    });
    fc.assert(
      fc.property(fields, offset, (f, o) => {
        const text = `${dateText(f)}T${timeText(f)}${o.sign}${pad(o.hours)}:${pad(o.minutes)}`;
        const utc = utcInstant(f);
        const minutes = (o.sign === '-' ? -1 : 1) * (o.hours * 60 + o.minutes);
        const valid = utc !== undefined && o.hours < 24 && o.minutes < 60;
        // The offset is subtracted: 10:30+02:00 gives 120 minutes and thus 08:30 UTC, while a
        // minus sign moves the instant later.
        expect(parseIsoDateTime(text)?.getTime()).toBe(valid ? utc - minutes * 60_000 : undefined);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads back any instant written by toISOString', () => {
    // Outside years 0 to 9999 toISOString writes a sign and six digits, which the parser's
    // four-digit year does not match.
    const dates = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (d) => {
        expect(parseIsoDateTime(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
      { numRuns: RUNS },
    );
  });
});
