// The platform date and time pickers of the pickup schedule, loaded when first opened.
import {
  ar,
  DatePickerModal,
  en,
  es,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import type { TimeOfDay } from '../../services/working_hours';

// Runs once, when the module is first loaded and before either picker can render. The locale prop
// is looked up by these codes, so a further language needs its own registration here.
registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('ar', ar);

export interface ScheduleDatePickerProps {
  readonly locale: string;
  readonly label: string;
  /** Selected when the picker opens. */
  readonly date: Date;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly disabledDates: Date[];
  readonly onConfirm: (date: Date) => void;
  readonly onDismiss: () => void;
}

/**
 * The modal is visible for as long as it is mounted, so the caller opens it by rendering it and
 * closes it by removing it in onConfirm or onDismiss. Confirming without a selected day counts as
 * a dismissal, so onConfirm always receives a real date.
 */
export function ScheduleDatePicker(props: ScheduleDatePickerProps) {
  return (
    <DatePickerModal
      visible
      mode="single"
      locale={props.locale}
      label={props.label}
      date={props.date}
      validRange={{
        startDate: props.startDate,
        endDate: props.endDate,
        disabledDates: props.disabledDates,
      }}
      onDismiss={props.onDismiss}
      onConfirm={({ date }) => (date ? props.onConfirm(date) : props.onDismiss())}
    />
  );
}

export interface ScheduleTimePickerProps {
  readonly locale: string;
  readonly label: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly time: TimeOfDay;
  readonly use24HourClock: boolean;
  readonly onConfirm: (time: TimeOfDay) => void;
  readonly onDismiss: () => void;
}

/**
 * Mounted and removed by the caller like the date picker. Hours and minutes go back together as
 * one new TimeOfDay.
 */
export function ScheduleTimePicker(props: ScheduleTimePickerProps) {
  return (
    <TimePickerModal
      visible
      locale={props.locale}
      label={props.label}
      cancelLabel={props.cancelLabel}
      confirmLabel={props.confirmLabel}
      hours={props.time.hours}
      minutes={props.time.minutes}
      use24HourClock={props.use24HourClock}
      onDismiss={props.onDismiss}
      onConfirm={({ hours, minutes }) => props.onConfirm({ hours, minutes })}
    />
  );
}
