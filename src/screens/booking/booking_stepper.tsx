/*
 * Draws a row of icon dots with labels, joined by dashed lines, to show how far a booking has
 * come. BookingStepper maps over STEPS and compares each index with currentStep; the result is
 * passed down and decides the colours of both dot and connector. Each connector measures its own
 * width after layout and fills it with dashes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../theme/icon_name';
import { Palette, Sizes, Spacing, Typography } from '../../theme/app_theme';

type StepLabelKey =
  | 'booking.step_category'
  | 'booking.step_pickup'
  | 'booking.step_dropoff'
  | 'booking.step_summary'
  | 'booking.step_payment';

/**
 * The array position is the step number that currentStep refers to, so moving an entry changes
 * which step lights up. The labels also serve as React keys and must stay distinct.
 */
const STEPS: readonly { readonly label: StepLabelKey; readonly icon: IconName }[] = [
  { label: 'booking.step_category', icon: 'package-variant-closed' },
  { label: 'booking.step_pickup', icon: 'truck-delivery' },
  { label: 'booking.step_dropoff', icon: 'flag' },
  { label: 'booking.step_summary', icon: 'check-decagram' },
  { label: 'booking.step_payment', icon: 'credit-card-outline' },
];

/**
 * Counts from 0: 0 marks just the first step, 4 marks all five.
 */
export type BookingStepperProps = { currentStep: number };

/**
 * The five-step header of the booking screens. Steps up to the current one count as reached
 * and look alike; the stepper only shows progress and takes no taps.
 */
export function BookingStepper({ currentStep }: BookingStepperProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="booking-stepper">
      {STEPS.map((step, index) => {
        // The connector before a step shares that step's flag. At currentStep 2, dots 0 to 2 and
        // connectors 1 and 2 are drawn as reached; dots and connectors 3 and 4 are not.
        const reached = index <= currentStep;
        return (
          <Fragment key={step.label}>
            {index > 0 ? <_Connector index={index} reached={reached} /> : null}
            <_StepDot label={t(step.label)} icon={step.icon} reached={reached} index={index} />
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The outer view carries the label for screen readers and the inner text is not accessible, so a
 * step is announced as one element.
 */
const _StepDot = function StepDot(props: {
  label: string;
  icon: IconName;
  reached: boolean;
  index: number;
}) {
  const { reached } = props;
  return (
    <View
      style={styles.step}
      accessible
      accessibilityLabel={props.label}
      // Native only: the web allows a selected state on tabs and options alone.
      accessibilityState={{ selected: reached }}
      testID={`booking-step-${props.index}`}
    >
      <View style={[styles.dot, reached ? styles.dotReached : styles.dotAhead]}>
        <MaterialCommunityIcons
          name={props.icon}
          size={Sizes.iconSm}
          color={reached ? Palette.white : Palette.muted}
        />
      </View>
      <Text
        style={[styles.label, reached && styles.labelReached]}
        numberOfLines={1}
        accessible={false}
      >
        {props.label}
      </Text>
    </View>
  );
};

// Memoised so that a connector draws its dashes again only when its width or colour changes.
const _Connector = memo(function Connector({
  index,
  reached,
}: {
  index: number;
  reached: boolean;
}) {
  // Starts at 0, so the first render has no dashes; onLayout then reports the real width and
  // causes the render that draws them.
  const [width, setWidth] = useState(0);
  const starts: number[] = [];
  // If a dash were 4 wide and the gap 3, a width of 16 would give starts 0, 7 and 14; the last
  // dash would reach 18, and the connector's hidden overflow would cut it at 16. Dash and gap must
  // add up to more than 0, or the loop would not end.
  for (let start = 0; start < width; start += Sizes.dashLength + Sizes.dashGap) starts.push(start);
  const color = reached ? Palette.brandYellow : Palette.border;
  return (
    <View
      style={styles.connector}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible={false}
      testID={`booking-connector-${index}-${reached ? 'reached' : 'ahead'}`}
    >
      {starts.map((start) => (
        <View
          key={start}
          style={[styles.dash, { start, backgroundColor: color }]}
          testID="booking-dash"
        />
      ))}
    </View>
  );
});

/**
 * The row aligns its children at the top, so the connector's top margin puts it at the middle of
 * the dots: a dot of 40 and a dash thickness of 2 would give 19.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  // As wide as the dot, so the connectors share the rest; a longer label spills evenly.
  step: { width: Sizes.stepDot, alignItems: 'center' },
  dot: {
    width: Sizes.stepDot,
    height: Sizes.stepDot,
    borderRadius: Sizes.stepDot / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotReached: { backgroundColor: Palette.brandYellow },
  dotAhead: {
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.border,
  },
  label: {
    ...Typography.stepLabel,
    width: Sizes.stepLabelWidth,
    // The browser caps one-line text at its parent's width unless told otherwise.
    maxWidth: Sizes.stepLabelWidth,
    marginTop: Sizes.stepLabelGap,
    textAlign: 'center',
  },
  labelReached: { color: Palette.ink, fontWeight: '600' },
  connector: {
    flex: 1,
    height: Sizes.dashThickness,
    marginTop: (Sizes.stepDot - Sizes.dashThickness) / 2,
    marginHorizontal: Spacing.xs,
    overflow: 'hidden',
  },
  dash: {
    position: 'absolute',
    top: 0,
    width: Sizes.dashLength,
    height: Sizes.dashThickness,
    borderRadius: Sizes.dashThickness / 2,
  },
});
