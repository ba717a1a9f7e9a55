import type { ApiClient } from '../../services/api_client';
import { JsonReader } from '../../services/json';

/** `Date.getDay()` order, as the server names the days. */
export const WEEKDAY_NAMES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** A working-hours text that is not hours:minutes. */
export class HoursFormatError extends Error {
  constructor(text: string) {
    super(`"${text}" is not a time of the form hours:minutes`);
    this.name = 'HoursFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Minutes since midnight of "09:30"; parts after the second are ignored ("09:30:00"). */
function _toMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  const isInteger = (part: string | undefined) => part !== undefined && /^[+-]?\d+$/.test(part);
  if (!isInteger(hours) || !isInteger(minutes)) throw new HoursFormatError(text);
  return Number(hours) * 60 + Number(minutes);
}

/** One weekday's hours as published; the texts are shown to the customer as received. */
export class DayHours {
  constructor(
    readonly closed: boolean,
    readonly open: string,
    readonly close: string,
  ) {}

  static fromJson(json: unknown, path = 'day'): DayHours {
    const r = JsonReader.object(json, path);
    return new DayHours(
      r.optBool('closed') ?? false,
      r.optString('open') ?? '00:00',
      r.optString('close') ?? '23:59',
    );
  }

  /** Fails with `HoursFormatError` when `open` is not hours:minutes. */
  get openMinutes(): number {
    return _toMinutes(this.open);
  }

  /** Fails with `HoursFormatError` when `close` is not hours:minutes. */
  get closeMinutes(): number {
    return _toMinutes(this.close);
  }
}

/** The service's hours per weekday, from `GET /settings/working-hours`. */
export class WorkingHours {
  constructor(readonly days: ReadonlyMap<string, DayHours>) {}

  static fromJson(json: unknown): WorkingHours {
    const r = JsonReader.object(json, 'working_hours');
    // Checked but not acted on: the app lets customers schedule whatever the flag says.
    r.optBool('operations_suspended');
    const days = new Map<string, DayHours>();
    const members = r.optObject('days');
    if (members) {
      for (const name of Object.keys(members.json)) {
        days.set(name, DayHours.fromJson(members.raw(name), members.pathOf(name)));
      }
    }
    return new WorkingHours(days);
  }

  /** The hours of the date's weekday, absent when the server publishes none for it. */
  forDate(date: Date): DayHours | undefined {
    return this.days.get(WEEKDAY_NAMES[date.getDay()] ?? '');
  }
}

export async function fetchWorkingHours(api: ApiClient): Promise<WorkingHours> {
  return WorkingHours.fromJson(await api.get('/settings/working-hours'));
}

// Scheduling rules of the pickup step. Without working hours only the window and the clock
// limit the choice.

/** How many days ahead a pickup can be scheduled. */
export const SCHEDULE_WINDOW_DAYS = 30;

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar days rather than 24-hour steps, so a clock change cannot move the last day. */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Today and the last day that can be chosen, both at local midnight. */
export function scheduleWindow(now: Date): { readonly first: Date; readonly last: Date } {
  const first = startOfDay(now);
  return { first, last: addDays(first, SCHEDULE_WINDOW_DAYS) };
}

function isClosed(day: Date, hours: WorkingHours | undefined): boolean {
  return hours?.forDate(day)?.closed === true;
}

/** Inside the window and not a day the service is closed. */
export function isScheduleDateSelectable(
  day: Date,
  hours: WorkingHours | undefined,
  now: Date,
): boolean {
  const { first, last } = scheduleWindow(now);
  const date = startOfDay(day);
  return date >= first && date <= last && !isClosed(date, hours);
}

/** What the date picker is given: the window and the closed days inside it. */
export function scheduleDateRange(
  hours: WorkingHours | undefined,
  now: Date,
): { readonly startDate: Date; readonly endDate: Date; readonly disabledDates: Date[] } {
  const { first, last } = scheduleWindow(now);
  const disabledDates: Date[] = [];
  for (let i = 0; i <= SCHEDULE_WINDOW_DAYS; i++) {
    const day = addDays(first, i);
    if (isClosed(day, hours)) disabledDates.push(day);
  }
  return { startDate: first, endDate: last, disabledDates };
}

/** The date the picker opens on: the chosen one, else today, else the first open day. */
export function initialScheduleDate(
  chosen: Date | undefined,
  hours: WorkingHours | undefined,
  now: Date,
): Date {
  if (chosen && isScheduleDateSelectable(chosen, hours, now)) return startOfDay(chosen);
  const { first } = scheduleWindow(now);
  for (let i = 0; i <= SCHEDULE_WINDOW_DAYS; i++) {
    const day = addDays(first, i);
    if (!isClosed(day, hours)) return day;
  }
  return first;
}

/** The local date-time of the pickup, seconds 0. */
export function scheduledDateTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes);
}

/** Sending now needs nothing more; a later pickup needs both a date and a time. */
export function isScheduleReady(
  scheduleLater: boolean,
  date: Date | undefined,
  time: TimeOfDay | undefined,
): boolean {
  return !scheduleLater || (date !== undefined && time !== undefined);
}

export type ScheduleTimeError =
  | { readonly key: 'booking.future_time_error' }
  | {
      readonly key: 'booking.time_range_error' | 'booking.time_range_overnight_error';
      readonly open: string;
      readonly close: string;
    };

/** Hours that close before they open run past midnight, into the next day. */
function _runsOvernight(day: DayHours): boolean {
  return day.closeMinutes < day.openMinutes;
}

/** Whether the day's own hours take the minute of that same day. */
function _opensAt(day: DayHours, minutes: number): boolean {
  if (_runsOvernight(day)) return minutes >= day.openMinutes;
  return day.openMinutes <= minutes && minutes <= day.closeMinutes;
}

/**
 * Whether the night of the day before still runs at this early minute. Hours of that day that
 * cannot be read lend it nothing: only the chosen day's own hours may fail the choice.
 */
function _previousNightRunsAt(date: Date, minutes: number, hours: WorkingHours): boolean {
  const before = hours.forDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1));
  if (before === undefined || before.closed) return false;
  try {
    return _runsOvernight(before) && minutes <= before.closeMinutes;
  } catch (failure) {
    if (failure instanceof HoursFormatError) return false;
    throw failure;
  }
}

/**
 * Why a time cannot be taken on the chosen date, or undefined when it can. Both ends of the
 * day's hours are included; a day without published hours, or a closed one, takes any time.
 * Hours that close before they open (22:00 to 02:00) close on the next day, so the small hours
 * of a date also belong to the night before it. Fails with `HoursFormatError` when the day's
 * hours are not hours:minutes.
 */
export function checkScheduleTime(
  date: Date,
  time: TimeOfDay,
  hours: WorkingHours | undefined,
  now: Date,
): ScheduleTimeError | undefined {
  if (scheduledDateTime(date, time).getTime() < now.getTime()) {
    return { key: 'booking.future_time_error' };
  }
  const day = hours?.forDate(date);
  if (hours === undefined || day === undefined || day.closed) return undefined;
  const minutes = time.hours * 60 + time.minutes;
  if (_opensAt(day, minutes) || _previousNightRunsAt(date, minutes, hours)) return undefined;
  const key = _runsOvernight(day)
    ? 'booking.time_range_overnight_error'
    : 'booking.time_range_error';
  return { key, open: day.open, close: day.close };
}

export interface ScheduleTranslate {
  (key: 'booking.future_time_error'): string;
  (
    key: 'booking.time_range_error' | 'booking.time_range_overnight_error',
    args: { open: string; close: string },
  ): string;
}

export function scheduleErrorText(error: ScheduleTimeError, t: ScheduleTranslate): string {
  return error.key === 'booking.future_time_error'
    ? t('booking.future_time_error')
    : t(error.key, { open: error.open, close: error.close });
}
