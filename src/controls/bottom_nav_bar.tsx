import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../config/texts';
import { Palette, Sizes, Spacing, Typography, withAlpha } from '../theme/tokens';
import { GlyphIcon } from './glyph_icon';
import { PlainText } from './plain_text';
import type { IconName } from '../theme/icon_name';

/** The tab a screen declares as its own in the bottom bar. */
export type AppTab = 'home' | 'account';

/** What the bar's items do; absent on the current tab, whose item then does nothing. */
export interface BottomNavActions {
  readonly home?: () => void;
  readonly bookings: () => void;
  readonly newBooking: () => void;
  readonly track: () => void;
  readonly account?: () => void;
}

/**
 * The bar at the foot of the home and account screens, with the raised new-booking disc, as
 * drawn; no Paper or navigator, so the first paint draws it too.
 */
export function BottomNavBar({ current, actions }: { current: AppTab; actions: BottomNavActions }) {
  const { t } = useTexts();

  return (
    // Transparent above the bar so the disc lies inside this view and takes touches on Android.
    <View style={styles.root}>
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.items}>
          <_NavItem
            label={t('nav.home')}
            icon="home-outline"
            activeIcon="home"
            active={current === 'home'}
            onPress={current === 'home' ? undefined : actions.home}
          />
          <_NavItem
            label={t('nav.bookings')}
            icon="package-variant-closed"
            active={false}
            onPress={actions.bookings}
          />
          <View style={styles.gap} />
          <_NavItem
            label={t('nav.track')}
            icon="map-marker-outline"
            active={false}
            onPress={actions.track}
          />
          <_NavItem
            label={t('nav.account')}
            icon="account-outline"
            activeIcon="account"
            active={current === 'account'}
            onPress={current === 'account' ? undefined : actions.account}
          />
        </View>
      </SafeAreaView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('nav.new_booking')}
        onPress={actions.newBooking}
        style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
      >
        <GlyphIcon name="plus" size={Sizes.iconLg} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const _NavItem = function NavItem(props: {
  label: string;
  icon: IconName;
  activeIcon?: IconName;
  active: boolean;
  /** Absent on the current tab: tapping it does nothing. */
  onPress: (() => void) | undefined;
}) {
  const colour = props.active ? Palette.darkYellow : Palette.muted;
  // The dark yellow is too faint for text: the current item's label is ink, its icon yellow.
  const labelColour = props.active ? Palette.ink : Palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      // Selection is a state of tabs, not of buttons, on the web: the state stays native-only.
      accessibilityState={{ selected: props.active }}
      onPress={props.onPress}
      style={styles.item}
    >
      <GlyphIcon
        name={props.active ? (props.activeIcon ?? props.icon) : props.icon}
        size={Sizes.iconMd}
        color={colour}
      />
      <PlainText
        numberOfLines={1}
        style={[styles.label, { color: labelColour }, props.active && styles.labelActive]}
      >
        {props.label}
      </PlainText>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  root: { marginTop: -Sizes.navDiscLift, paddingTop: Sizes.navDiscLift, pointerEvents: 'box-none' },
  bar: {
    backgroundColor: Palette.white,
    boxShadow: `0 -4px 16px ${withAlpha(Palette.ink, 0.08)}`,
  },
  items: {
    height: Sizes.navBarHeight,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: Spacing.sm,
  },
  item: {
    flex: 1,
    minWidth: Sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: Sizes.navDisc },
  label: { ...Typography.caption },
  labelActive: { fontWeight: '600' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: Sizes.navDisc,
    height: Sizes.navDisc,
    borderRadius: Sizes.navDisc / 2,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 4px 12px ${withAlpha(Palette.darkYellow, 0.4)}`,
  },
  pressed: { opacity: 0.85 },
});
