/*
 * Draws the pickup-time part of a booking: the choice between now and later, the fields for day
 * and time, and the picker opened from them. The state lives in the Schedule object passed in: a
 * field asks it to open a picker, its picking value says which one is shown, and the confirmed
 * value goes back to it. The fields and the pickers are separate components, so a caller has to
 * render both with the same schedule. The picker code is loaded on demand, and until it arrives an
 * opened picker draws nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentLanguage } from '../../config/i18n';
import { onDemand } from '../../platform/on_demand';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import {
  initialScheduleDate,
  scheduleDateRange,
  type TimeOfDay,
  type WorkingHours,
} from '../../services/working_hours';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import type { IconName } from '../../theme/icon_name';
import { ChoiceButton } from './choice_button';
import type { Schedule } from './use_schedule';

// Fetched when first opened; offline, a picker opens once its code has arrived.
const useSchedulePickers = onDemand(() => import('./schedule_pickers'));

/** When the rider comes: now, or a day and a time from their fields. */
export function ScheduleSection({ schedule }: { schedule: Schedule }) {
  const { t } = useTranslation();
  const language = currentLanguage();
  // Both are undefined until chosen. The && in the fields below passes that on as the text, which
  // makes a field show its placeholder, and the time field stays disabled until there is a date.
  const { date, time } = schedule;
  return (
    <View style={styles.schedule}>
      <Text style={styles.title} accessibilityRole="header">
        {t('booking.pickup_time')}
      </Text>
      <View style={styles.chipRow} accessibilityRole="radiogroup">
        <_ScheduleModeButton
          text={t('booking.send_now')}
          icon="lightning-bolt"
          selected={!schedule.later}
          onPress={() => schedule.setLater(false)}
        />
        <_ScheduleModeButton
          text={t('booking.schedule_for_later')}
          icon="calendar"
          selected={schedule.later}
          onPress={() => schedule.setLater(true)}
        />
      </View>
      {schedule.later ? (
        <View style={styles.chipRow}>
          <_PickerField
            icon="calendar"
            placeholder={t('booking.select_date')}
            text={date && formatYMMMd(date, language)}
            enabled
            onPress={schedule.pickDate}
            testID="schedule-date"
          />
          <_PickerField
            icon="clock-outline"
            placeholder={t('booking.select_time')}
            text={time && formatTimeOfDay(_timeAsDate(time), language)}
            enabled={date !== undefined}
            onPress={schedule.pickTime}
            testID="schedule-time"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The date or time picker the section opened, over the whole screen. */
export function SchedulePickers({ schedule }: { schedule: Schedule }) {
  // The moment travels with picking instead of being read from the clock at each render, so the
  // date range and the preset time do not shift under an open picker.
  const { picking } = schedule;
  if (picking?.kind === 'date') {
    return (
      <_DatePicker
        now={picking.now}
        chosen={schedule.date}
        workingHours={schedule.workingHours}
        onConfirm={schedule.dateChosen}
        onDismiss={schedule.closePicker}
      />
    );
  }
  if (picking?.kind === 'time') {
    return (
      <_TimePicker
        now={picking.now}
        chosen={schedule.time}
        onConfirm={schedule.timeChosen}
        onDismiss={schedule.closePicker}
      />
    );
  }
  return null;
}

const _ScheduleModeButton = function ScheduleModeButton(props: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return <ChoiceButton {...props} />;
};

const _PickerField = function PickerField(props: {
  icon: IconName;
  placeholder: string;
  text: string | undefined;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Undefined text falls back to the placeholder, which the style below then mutes.
  const shown = props.text ?? props.placeholder;
  // A filled field is announced as its placeholder, a colon and the value, so a screen reader says
  // which of the two fields the value belongs to. The disabled state is passed to accessibility as
  // well as to the press handling.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text ? `${props.placeholder}: ${props.text}` : props.placeholder}
      accessibilityState={{ disabled: !props.enabled }}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.pickerField,
        props.enabled ? styles.pickerFieldEnabled : styles.pickerFieldDisabled,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={Palette.muted} />
      <Text
        style={[Typography.bodyMedium, styles.grow, !props.text && styles.placeholderText]}
        numberOfLines={1}
      >
        {shown}
      </Text>
    </Pressable>
  );
};

const _DatePicker = function DatePicker(props: {
  now: Date;
  chosen: Date | undefined;
  workingHours: WorkingHours | undefined;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const pickers = useSchedulePickers();
  // The range and the starting date below are worked out from the same working hours and the same
  // moment, so they have to be given the same props.
  const range = scheduleDateRange(props.workingHours, props.now);
  // Nothing is drawn until the picker code is there. The hooks stand above this return, because
  // React needs them called in the same order in each render.
  if (!pickers) return null;
  return (
    <pickers.ScheduleDatePicker
      locale={currentLanguage()}
      label={t('booking.select_date')}
      date={initialScheduleDate(props.chosen, props.workingHours, props.now)}
      startDate={range.startDate}
      endDate={range.endDate}
      disabledDates={range.disabledDates}
      onConfirm={props.onConfirm}
      onDismiss={props.onDismiss}
    />
  );
};

const _TimePicker = function TimePicker(props: {
  now: Date;
  chosen: TimeOfDay | undefined;
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const pickers = useSchedulePickers();
  const language = currentLanguage();
  if (!pickers) return null;
  // With no time chosen yet the picker starts at the moment it was opened: opened at 14:05, it
  // shows 14:05. A time chosen earlier takes precedence.
  return (
    <pickers.ScheduleTimePicker
      locale={language}
      label={t('booking.select_time')}
      cancelLabel={t('booking.time_picker_cancel')}
      confirmLabel={t('booking.time_picker_confirm')}
      time={props.chosen ?? { hours: props.now.getHours(), minutes: props.now.getMinutes() }}
      use24HourClock={_uses24HourClock(language)}
      onConfirm={props.onConfirm}
      onDismiss={props.onDismiss}
    />
  );
};

/**
 * The formatter takes a Date, so the time is put on a fixed day that is not shown. Hours 15 and
 * minutes 5 become 15:05 local time on 1 January 2000; month 0 is January.
 */
function _timeAsDate(time: TimeOfDay): Date {
  return new Date(2000, 0, 1, time.hours, time.minutes);
}

/** Whether the language writes one in the afternoon as 13 rather than 1 with a day period. */
function _uses24HourClock(language: string): boolean {
  // Asks the formatter itself, so the picker agrees with the text in the time field: "13:00"
  // contains 13, "1:00 PM" does not. The minutes are zero so that they cannot supply a 13 of their
  // own.
  return formatTimeOfDay(new Date(2000, 0, 1, 13, 0), language).includes('13');
}

/**
 * The flex of 1 on pickerField gives the date and time fields equal shares of the row, whatever
 * the length of their texts.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  title: Typography.sheetTitle,
  chipRow: { flexDirection: 'row', gap: Spacing.sm },
  schedule: { gap: Spacing.md, marginTop: Spacing.sm },
  pickerField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Sizes.fieldHeight,
    paddingHorizontal: Spacing.md,
    borderRadius: Radii.field,
  },
  pickerFieldEnabled: { backgroundColor: Palette.fieldFill },
  pickerFieldDisabled: { backgroundColor: Palette.fieldDisabled },
  placeholderText: { color: Palette.muted },
});
