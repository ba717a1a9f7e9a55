import { useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRegistry } from '../../providers/hooks';
import { workingHoursProvider } from '../../providers/providers';
import {
  checkScheduleTime,
  HoursFormatError,
  isScheduleDateSelectable,
  isScheduleReady,
  scheduledDateTime,
  scheduleErrorText,
  startOfDay,
  type TimeOfDay,
  type WorkingHours,
} from '../../services/working_hours';

/** The pickup step's choice of when the rider comes: now, or a day and a time. */
export interface Schedule {
  readonly later: boolean;
  readonly date: Date | undefined;
  readonly time: TimeOfDay | undefined;
  readonly workingHours: WorkingHours | undefined;
  /** The picker open, and when it opened: its limits are that moment's. */
  readonly picking: { readonly kind: 'date' | 'time'; readonly now: Date } | undefined;
  /** Sending now, or a day and a time chosen; always for a step without a schedule. */
  readonly ready: boolean;
  /** What the booking takes: undefined sends now. */
  readonly scheduledAt: Date | undefined;
  setLater(later: boolean): void;
  pickDate(): void;
  /** Opens the time picker once a day is chosen. */
  pickTime(): void;
  dateChosen(date: Date): void;
  timeChosen(time: TimeOfDay): void;
  closePicker(): void;
}

/** The schedule of a step that offers one (`enabled`), checked against the working hours. */
export function useSchedule(enabled: boolean): Schedule {
  const { t } = useTranslation();
  const registry = useRegistry();
  const isShown = useIsShown();
  const [later, setLater] = useState(false);
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [time, setTime] = useState<TimeOfDay | undefined>(undefined);
  const [workingHours, setWorkingHours] = useState<WorkingHours | undefined>(undefined);
  const [picking, setPicking] = useState<Schedule['picking']>(undefined);

  const _loadWorkingHours = (): Promise<void> =>
    registry.future(workingHoursProvider).then(
      (hours) => {
        if (isShown()) setWorkingHours(hours);
      },
      // Without hours only the window and the clock limit the schedule.
      () => undefined,
    );

  const _onStart = useEffectEvent(() => {
    if (enabled) void _loadWorkingHours();
  });
  useEffect(() => _onStart(), []);

  const dateChosen = (chosen: Date) => {
    const now = picking?.now ?? new Date();
    setPicking(undefined);
    // The picker greys closed days out; this keeps them out whatever its input mode allows.
    if (!isScheduleDateSelectable(chosen, workingHours, now)) return;
    setDate(startOfDay(chosen));
    setTime(undefined);
  };

  const timeChosen = (chosen: TimeOfDay) => {
    setPicking(undefined);
    if (!date) return;
    let error: ReturnType<typeof checkScheduleTime>;
    try {
      error = checkScheduleTime(date, chosen, workingHours, new Date());
    } catch (failure) {
      // Hours the server wrote in another form take no time on that day.
      if (!(failure instanceof HoursFormatError)) showMessage(t('common.unexpected_error'));
      return;
    }
    if (error) {
      showMessage(scheduleErrorText(error, t));
      return;
    }
    setTime(chosen);
  };

  return {
    later,
    date,
    time,
    workingHours,
    picking,
    ready: !enabled || isScheduleReady(later, date, time),
    scheduledAt: enabled && later && date && time ? scheduledDateTime(date, time) : undefined,
    setLater,
    pickDate: () => setPicking({ kind: 'date', now: new Date() }),
    pickTime: () => {
      if (date) setPicking({ kind: 'time', now: new Date() });
    },
    dateChosen,
    timeChosen,
    closePicker: () => setPicking(undefined),
  };
}
