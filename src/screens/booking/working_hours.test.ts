/*
 * Pins down how published opening hours become the limits on a later pickup: parsing, weekday
 * lookup, which dates can be chosen, and which times are refused and with what message.
 * Server-shaped JSON goes through `WorkingHours.fromJson`, and the resulting hours are handed to
 * the schedule functions together with an explicit "now", so results don't depend on the real
 * clock. Most groups share `HOURS` and two neighbouring dates, a closed Sunday and the open Monday
 * after it. The provider group instead goes through a registry and a fake API, to count requests.
 * Dates are built from local parts, as the functions under test do, so expectations hold in the
 * machine's own time zone.
 */
import { i18n } from '../../config/i18n';
import { apiClientProvider, workingHoursProvider } from '../../providers/providers';
import { overrideValue, ProviderRegistry } from '../../providers/registry';
import { JsonTypeError } from '../../services/json';
import { fakeApi } from '../../test_support/fake_api';
import {
  checkScheduleTime,
  HoursFormatError,
  initialScheduleDate,
  isScheduleDateSelectable,
  isScheduleReady,
  scheduleDateRange,
  scheduledDateTime,
  scheduleErrorText,
  WorkingHours,
  type ScheduleTranslate,
} from './working_hours';

const WEEKDAY = { closed: false, open: '09:00', close: '18:00' };
/** Monday to Saturday 09:00–18:00, Sunday closed. */
const HOURS_JSON = {
  days: {
    monday: WEEKDAY,
    tuesday: WEEKDAY,
    wednesday: WEEKDAY,
    thursday: WEEKDAY,
    friday: WEEKDAY,
    saturday: WEEKDAY,
    sunday: { closed: true, open: null, close: null },
  },
  operations_suspended: false,
};
/**
 * Parsed while the file loads, so a parser that throws on this JSON stops the whole file rather
 * than one test.
 */
const HOURS = WorkingHours.fromJson(HOURS_JSON);

// 1 June 2026 is a Monday; all times are local.
const MONDAY = new Date(2026, 5, 1);
/**
 * Months count from 0, so this is 31 May, the day before `MONDAY`. Overnight and closed-day cases
 * rely on the two being adjacent.
 */
const SUNDAY = new Date(2026, 4, 31);
/**
 * The clock part of `day` is dropped and replaced, with milliseconds at 0.
 */
const at = (day: Date, hours: number, minutes: number, seconds = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds);
/**
 * Gives local midnight. Day numbers past the end of a month roll over: `MONDAY` plus 30 is 1 July,
 * and a negative `n` goes back.
 */
const addDays = (day: Date, n: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

describe('WorkingHours.fromJson', () => {
  it('reads each day and looks dates up by weekday', () => {
    expect(HOURS.forDate(MONDAY)).toEqual({ closed: false, open: '09:00', close: '18:00' });
    // A late clock time still finds Sunday's entry, and the null `open` and `close` come back as
    // the defaults 00:00 and 23:59.
    expect(HOURS.forDate(at(SUNDAY, 23, 59))).toEqual({
      closed: true,
      open: '00:00',
      close: '23:59',
    });
    // 9 × 60 = 540 and 18 × 60 = 1080.
    expect(HOURS.forDate(MONDAY)?.openMinutes).toBe(540);
    expect(HOURS.forDate(MONDAY)?.closeMinutes).toBe(1080);
  });

  it.each([
    ['missing', {}],
    ['null', { days: null, operations_suspended: null }],
  ])('has no days when they are %s', (_, json) => {
    expect(WorkingHours.fromJson(json).days.size).toBe(0);
    expect(WorkingHours.fromJson(json).forDate(MONDAY)).toBeUndefined();
  });

  it('keeps unknown members without looking them up, and ignores the suspension flag', () => {
    const hours = WorkingHours.fromJson({
      days: { Monday: { closed: true }, holiday: { closed: true } },
      operations_suspended: true,
    });
    // Lookup uses lower-case English day names, so `Monday` with a capital is stored but not
    // found. The suspension flag is checked for its type and then has no effect on the result.
    expect([...hours.days.keys()]).toEqual(['Monday', 'holiday']);
    expect(hours.forDate(MONDAY)).toBeUndefined();
  });

  it.each([
    ['a day that is not an object', { days: { monday: 'closed' } }, 'working_hours.days.monday'],
    [
      'a text for closed',
      { days: { monday: { closed: 'no' } } },
      'working_hours.days.monday.closed',
    ],
    ['a number for open', { days: { monday: { open: 900 } } }, 'working_hours.days.monday.open'],
    ['days as a list', { days: [] }, 'working_hours.days'],
    ['a text flag', { operations_suspended: 'no' }, 'working_hours.operations_suspended'],
  ])('fails on %s', (_, json, path) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
    // error class and once for the path that names the faulty member.
    const read = () => WorkingHours.fromJson(json);
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(expect.objectContaining({ path }));
  });

  it.each([
    ['09:30', 570],
    ['09:30:00', 570],
    ['00:00', 0],
    ['23:59', 1439],
    ['7:5', 425],
  ])('reads %s as %p minutes', (open, minutes) => {
    // Leading zeros are not required: 7:5 is 7 × 60 + 5 = 425. A third part such as seconds is
    // dropped.
    expect(WorkingHours.fromJson({ days: { monday: { open } } }).forDate(MONDAY)?.openMinutes).toBe(
      minutes,
    );
  });

  it.each(['0900', '', 'ab:cd', '09:', '9 am:00', '09:3x'])('refuses %p as a time', (close) => {
    // Parsing accepts these texts. The failure comes when the minutes are read, so one malformed
    // day doesn't stop the other days from loading.
    const day = WorkingHours.fromJson({ days: { monday: { close } } }).forDate(MONDAY);
    expect(() => day?.closeMinutes).toThrow(HoursFormatError);
  });
});

describe('workingHoursProvider', () => {
  it('gets the hours once for the app run, the failure included', async () => {
    let calls = 0;
    // The first request succeeds and later ones would get a 500, so a repeated fetch would show up
    // as a failure as well as in the request list.
    const backend = fakeApi({
      'GET /settings/working-hours': () =>
        ++calls === 1 ? { body: { data: HOURS_JSON } } : { status: 500, body: {} },
    });
    const registry = new ProviderRegistry([overrideValue(apiClientProvider, backend.api)]);
    expect((await registry.future(workingHoursProvider)).forDate(SUNDAY)?.closed).toBe(true);
    await registry.future(workingHoursProvider);
    expect(backend.requests).toEqual(['GET /settings/working-hours']);

    const failing = fakeApi({ 'GET /settings/working-hours': { status: 503, body: {} } });
    // A fresh registry is needed, as the first one already holds loaded hours.
    const other = new ProviderRegistry([overrideValue(apiClientProvider, failing.api)]);
    await expect(other.future(workingHoursProvider)).rejects.toBeDefined();
    // The second read rejects from the kept failure: the request count below stays at 1.
    await expect(other.future(workingHoursProvider)).rejects.toBeDefined();
    expect(failing.requests).toHaveLength(1);
  });
});

describe('choosing a date', () => {
  // 31 dates, not 30, because today and the day 30 days ahead both count. Entry 0 is today's
  // midnight, earlier than `now`, and must still be selectable since dates are compared by day.
  const window = (now: Date) => Array.from({ length: 31 }, (_, i) => addDays(now, i));

  it('offers no Sunday of the next 30 days when Sunday is closed, and every other day', () => {
    const now = at(MONDAY, 15, 0);
    for (const day of window(now)) {
      // Pairing the result with the date text makes a failure show which day went wrong.
      expect([day.toDateString(), isScheduleDateSelectable(day, HOURS, now)]).toEqual([
        day.toDateString(),
        day.getDay() !== 0,
      ]);
    }
    const range = scheduleDateRange(HOURS, now);
    expect(range.startDate).toEqual(MONDAY);
    expect(range.endDate).toEqual(addDays(MONDAY, 30));
    // Offsets from Monday 1 June to the Sundays 7, 14, 21 and 28 June; the next one, offset 34,
    // lies beyond the window.
    expect(range.disabledDates).toEqual([6, 13, 20, 27].map((n) => addDays(MONDAY, n)));
  });

  it('offers today to today + 30 days without working hours, and nothing outside', () => {
    const now = at(MONDAY, 23, 59);
    expect(window(now).every((day) => isScheduleDateSelectable(day, undefined, now))).toBe(true);
    // The last day counts in full: 23:00 is cut back to midnight before it is compared with the
    // end of the window.
    expect(isScheduleDateSelectable(at(addDays(MONDAY, 30), 23, 0), undefined, now)).toBe(true);
    expect(isScheduleDateSelectable(addDays(MONDAY, -1), undefined, now)).toBe(false);
    expect(isScheduleDateSelectable(addDays(MONDAY, 31), undefined, now)).toBe(false);
    expect(scheduleDateRange(undefined, now).disabledDates).toEqual([]);
  });

  it.each<[string, Date | undefined, WorkingHours | undefined, Date, Date]>([
    ['today', undefined, HOURS, at(MONDAY, 8, 0), MONDAY],
    ['the next open day when today is closed', undefined, HOURS, at(SUNDAY, 8, 0), MONDAY],
    ['the date chosen before', addDays(MONDAY, 3), HOURS, at(MONDAY, 8, 0), addDays(MONDAY, 3)],
    ['today, with a chosen date now past', addDays(MONDAY, -2), undefined, MONDAY, MONDAY],
  ])('opens the picker on %s', (_, chosen, hours, now, expected) => {
    // From the closed Sunday the search moves one day on to `MONDAY`. A chosen date outside the
    // window is dropped and the search starts from today.
    expect(initialScheduleDate(chosen, hours, now)).toEqual(expected);
  });
});

describe('checkScheduleTime', () => {
  // A week ahead, so that only the hours decide.
  const now = at(addDays(MONDAY, -7), 12, 0);
  const range = { key: 'booking.time_range_error', open: '09:00', close: '18:00' };

  it.each([
    [9, 0, undefined],
    [18, 0, undefined],
    [12, 30, undefined],
    [8, 59, range],
    [18, 1, range],
    [0, 0, range],
  ])('on a 09:00–18:00 Monday takes %p:%p or says why not', (hours, minutes, expected) => {
    // Both ends are included: 18:00 is minute 1080 and taken, 18:01 is 1081 and refused. Sunday is
    // closed here, so it lends Monday's 00:00 nothing.
    expect(checkScheduleTime(MONDAY, { hours, minutes }, HOURS, now)).toEqual(expected);
  });

  describe('hours that close after midnight', () => {
    // Minutes 1320 to 120; a close smaller than the open is what marks hours as running overnight.
    const night = { open: '22:00', close: '02:00' };
    // Sunday's night runs into Monday; Tuesday is a day shift, so its small hours are closed.
    const nights = WorkingHours.fromJson({
      days: { sunday: night, monday: night, tuesday: { open: '09:00', close: '18:00' } },
    });
    const TUESDAY = addDays(MONDAY, 1);
    // `nights` has no entry for Wednesday, and a day without hours takes any time before the
    // previous night is even considered.
    const WEDNESDAY = addDays(MONDAY, 2);
    const overnight = { key: 'booking.time_range_overnight_error', open: '22:00', close: '02:00' };
    const dayShift = { key: 'booking.time_range_error', open: '09:00', close: '18:00' };

    it.each<[string, Date, number, number, object | undefined]>([
      ['Monday at opening', MONDAY, 22, 0, undefined],
      ['Monday late at night', MONDAY, 23, 59, undefined],
      ["Monday's small hours, still Sunday's night", MONDAY, 1, 30, undefined],
      ["Monday at 02:00, the end of Sunday's night", MONDAY, 2, 0, undefined],
      ['Monday at 02:01', MONDAY, 2, 1, overnight],
      ['Monday at noon', MONDAY, 12, 0, overnight],
      ['Monday at 21:59', MONDAY, 21, 59, overnight],
      ["Tuesday's small hours, Monday's night", TUESDAY, 0, 30, undefined],
      ['Tuesday at noon, its own day shift', TUESDAY, 12, 0, undefined],
      ['Tuesday at 20:00', TUESDAY, 20, 0, dayShift],
      // Tuesday closes at 18:00: nothing of its night spills into Wednesday.
      ["Wednesday's small hours", WEDNESDAY, 1, 0, undefined],
    ])('%s', (_, date, hours, minutes, expected) => {
      // Monday 01:30 is minute 90: too early for Monday's own 1320, but within Sunday's close at
      // 120, so it is taken. At 02:01, minute 121, both fail. The error quotes the chosen date's
      // own hours, and its key follows that day's shape, so Tuesday 20:00 gets the day-shift
      // message.
      expect(checkScheduleTime(date, { hours, minutes }, nights, now)).toEqual(expected);
    });

    it('lends nothing from a night before that is closed, or whose hours cannot be read', () => {
      for (const sunday of [
        { closed: true, ...night },
        { open: '10pm', close: '02:00' },
      ]) {
        // The closed Sunday is ruled out before its times are read; the unreadable one throws a
        // format error that is caught and counted as no night.
        const hours = WorkingHours.fromJson({ days: { sunday, monday: night } });
        expect(checkScheduleTime(MONDAY, { hours: 1, minutes: 0 }, hours, now)).toEqual(overnight);
      }
    });

    it('keeps a day that closes before it opens (18:00–09:00) open through the night', () => {
      const hours = WorkingHours.fromJson({
        days: {
          sunday: { open: '18:00', close: '09:00' },
          monday: { open: '18:00', close: '09:00' },
        },
      });
      for (const [h, m] of [
        [18, 0],
        [23, 0],
        [9, 0],
        [3, 0],
      ] as const) {
        // 18:00 and 23:00 pass by Monday's own opening at 1080. 09:00 and 03:00 pass by Sunday's
        // night, which ends at minute 540 inclusive.
        expect(checkScheduleTime(MONDAY, { hours: h, minutes: m }, hours, now)).toBeUndefined();
      }
      expect(checkScheduleTime(MONDAY, { hours: 12, minutes: 0 }, hours, now)?.key).toBe(
        'booking.time_range_overnight_error',
      );
    });
  });

  it.each<[string, WorkingHours | undefined]>([
    ['without working hours', undefined],
    ['on a weekday the server does not list', WorkingHours.fromJson({ days: { sunday: WEEKDAY } })],
    [
      'on a closed day',
      WorkingHours.fromJson({ days: { monday: { closed: true, open: '09:00' } } }),
    ],
  ])('takes any time %s', (_, hours) => {
    for (const [h, m] of [
      [0, 0],
      [3, 15],
      [23, 59],
    ] as const) {
      // Each case returns before any minutes are compared. Closed days are kept out when the date
      // is chosen, not here.
      expect(checkScheduleTime(MONDAY, { hours: h, minutes: m }, hours, now)).toBeUndefined();
    }
  });

  it('takes 00:00 to 23:59 on a day without open and close', () => {
    const hours = WorkingHours.fromJson({ days: { monday: {} } });
    expect(checkScheduleTime(MONDAY, { hours: 0, minutes: 0 }, hours, now)).toBeUndefined();
    expect(checkScheduleTime(MONDAY, { hours: 23, minutes: 59 }, hours, now)).toBeUndefined();
  });

  it.each<[string, Date, Date, number, number]>([
    ['the current minute once its first second has passed', MONDAY, at(MONDAY, 10, 0, 1), 10, 0],
    ['an earlier time today, inside the hours', MONDAY, at(MONDAY, 12, 0), 11, 59],
    ['yesterday', addDays(MONDAY, -1), at(MONDAY, 8, 0), 12, 0],
  ])('refuses %s as not in the future', (_, date, clock, hours, minutes) => {
    // The clock is checked before the hours. Yesterday is the closed Sunday, which would otherwise
    // take any time, and it still gets this error.
    expect(checkScheduleTime(date, { hours, minutes }, HOURS, clock)).toEqual({
      key: 'booking.future_time_error',
    });
  });

  it('takes the current minute at its first second, and the next minute', () => {
    const clock = at(MONDAY, 10, 0);
    // The comparison is strict, so a pickup equal to "now" passes; 10:01:00 is one second after
    // 10:00:59.
    expect(checkScheduleTime(MONDAY, { hours: 10, minutes: 0 }, HOURS, clock)).toBeUndefined();
    expect(
      checkScheduleTime(MONDAY, { hours: 10, minutes: 1 }, HOURS, at(MONDAY, 10, 0, 59)),
    ).toBeUndefined();
  });

  it('fails with a format error when the day has hours it cannot read', () => {
    const hours = WorkingHours.fromJson({ days: { monday: { open: '9am', close: '18:00' } } });
    // Unlike the night before, the chosen day's own unreadable hours are not caught and reach the
    // caller.
    expect(() => checkScheduleTime(MONDAY, { hours: 10, minutes: 0 }, hours, now)).toThrow(
      HoursFormatError,
    );
  });
});

describe('the rest of the schedule', () => {
  it('writes the errors in English, the day’s hours as received', () => {
    // The typed constant makes the compiler check that the real translator fits both call forms.
    // It is called detached from `i18n`, so it must work without its receiver.
    const t: ScheduleTranslate = i18n.t;
    expect(scheduleErrorText({ key: 'booking.future_time_error' }, t)).toBe(
      'Please choose a time in the future.',
    );
    expect(
      scheduleErrorText({ key: 'booking.time_range_error', open: '09:00', close: '18:00' }, t),
    ).toBe('Pickups are available between 09:00 and 18:00 on that day.');
    expect(
      scheduleErrorText(
        { key: 'booking.time_range_overnight_error', open: '22:00', close: '02:00' },
        t,
      ),
    ).toBe('Pickups on that day run from 22:00 until 02:00 the next day.');
  });

  it('builds the pickup time at second 0', () => {
    // The clock time carried by the date, 17:45:30, must not leak into the result.
    expect(scheduledDateTime(at(MONDAY, 17, 45, 30), { hours: 9, minutes: 5 })).toEqual(
      at(MONDAY, 9, 5),
    );
  });

  it.each([
    [false, undefined, undefined, true],
    [false, MONDAY, undefined, true],
    [true, undefined, undefined, false],
    [true, MONDAY, undefined, false],
    [true, MONDAY, { hours: 9, minutes: 0 }, true],
  ])('is ready when later is %p with date %p and time %p: %p', (later, date, time, ready) => {
    // Date and time matter just when `later` is true, and then a date alone is not enough.
    expect(isScheduleReady(later, date, time)).toBe(ready);
  });
});
