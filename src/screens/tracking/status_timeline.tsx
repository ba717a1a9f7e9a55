/*
 * Draws an order's progress as a column of stages, each with an icon, a label and a line leading
 * to the next. The status is turned into a position in the shared stage list, and a stage at or
 * before that position counts as reached. The list decides the order of the rows, while the table
 * here supplies only their words and icons. A cancelled order leaves this path early and gets a
 * single red box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  timelineStageIndex,
  timelineStages,
  type KnownOrderStatus,
} from '../../services/order_status';
import type { IconName } from '../../theme/icon_name';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

/**
 * Keyed by each known status except 'cancelled', so a status added to that type fails the type
 * check until it has a label and an icon here. The order of the entries has no effect on the
 * screen.
 */
const STAGES: Readonly<
  Record<
    Exclude<KnownOrderStatus, 'cancelled'>,
    {
      /**
       * Spelled out as literal keys and not as string, so a mistyped translation key is caught by
       * the type check.
       */
      label:
        | 'tracking.stage_order_placed'
        | 'tracking.stage_confirmed'
        | 'tracking.stage_rider_assigned'
        | 'tracking.stage_picked_up'
        | 'tracking.stage_in_transit'
        | 'tracking.stage_delivered';
      icon: IconName;
    }
  >
> = {
  pending: { label: 'tracking.stage_order_placed', icon: 'receipt-text-outline' },
  confirmed: { label: 'tracking.stage_confirmed', icon: 'check-decagram' },
  rider_assigned: { label: 'tracking.stage_rider_assigned', icon: 'moped' },
  picked_up: { label: 'tracking.stage_picked_up', icon: 'package-variant-closed' },
  in_transit: { label: 'tracking.stage_in_transit', icon: 'truck-fast' },
  delivered: { label: 'tracking.stage_delivered', icon: 'home' },
};

/** The order's stages, each marked reached or not; a cancelled order shows its box instead. */
export function StatusTimeline({ status }: { status: string }) {
  const { t } = useTranslation();
  // Must come before the stages, because 'cancelled' has no entry in STAGES.
  if (status === 'cancelled') {
    return (
      <View style={styles.cancelledBox}>
        <MaterialCommunityIcons name="close-circle" size={Sizes.iconMd} color={Palette.error} />
        <Text style={[Typography.bodyMedium, styles.cancelledText]}>
          {t('tracking.order_cancelled')}
        </Text>
      </View>
    );
  }
  // An unknown status reaches no stage.
  const current = timelineStageIndex(status);
  return (
    <View>
      {timelineStages.map((stage, index) => {
        // With current at 2, stages 0, 1 and 2 are reached and stage 3 onwards lies ahead. With
        // -1, for an unknown status, each stage lies ahead.
        const reached = current >= 0 && index <= current;
        // The cast quiets the type check and adds no test at run time: a stage in timelineStages
        // without an entry in STAGES would make this destructuring throw.
        const { label, icon } = STAGES[stage as keyof typeof STAGES];
        // The last stage has nothing to lead to, so it gets no connector; in a list of six that is
        // index 5.
        const isLast = index === timelineStages.length - 1;
        // The connector takes the colour of the stage above it, so the line below the current
        // stage is already filled while the next dot is still pale.
        return (
          <View
            key={stage}
            style={styles.stage}
            testID={`stage-${stage}`}
            accessible
            // A stage is done or not yet: a range role is what lets the web carry that text.
            accessibilityRole="progressbar"
            accessibilityLabel={t(label)}
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={reached ? 1 : 0}
            aria-valuetext={reached ? t('tracking.stage_reached') : t('tracking.stage_not_reached')}
          >
            <View style={styles.stageTrack}>
              <View style={[styles.stageDot, reached ? styles.dotReached : styles.dotAhead]}>
                <MaterialCommunityIcons
                  name={icon}
                  size={Sizes.iconSm}
                  color={reached ? Palette.white : Palette.muted}
                />
              </View>
              {isLast ? null : (
                <View style={[styles.connector, reached ? styles.lineReached : styles.lineAhead]} />
              )}
            </View>
            <Text style={[styles.stageLabel, reached ? styles.labelReached : styles.labelAhead]}>
              {t(label)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The reached and ahead styles for dots and lines set colours only. Sizes and border width come
 * from the shared styles, so a dot keeps its size when its stage is reached.
 */
const styles = StyleSheet.create({
  stage: { flexDirection: 'row', gap: Spacing.md },
  stageTrack: { alignItems: 'center' },
  stageDot: {
    width: Sizes.timelineDot,
    height: Sizes.timelineDot,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: Sizes.borderThin,
  },
  dotReached: { backgroundColor: Palette.brandYellow, borderColor: Palette.brandYellow },
  dotAhead: { backgroundColor: Palette.white, borderColor: Palette.border },
  connector: { width: Sizes.timelineLine, height: Sizes.timelineConnector },
  lineReached: { backgroundColor: Palette.brandYellow },
  lineAhead: { backgroundColor: Palette.border },
  stageLabel: { ...Typography.bodyMedium, paddingTop: Spacing.sm },
  labelReached: { color: Palette.ink, fontWeight: '700' },
  labelAhead: { color: Palette.muted, fontWeight: '400' },
  cancelledBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.card,
    backgroundColor: Palette.dangerTint,
  },
  cancelledText: { color: Palette.error, fontWeight: '600' },
});
