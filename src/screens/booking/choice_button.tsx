/*
 * Draws a single choice as a pressable radio with an icon and a label. It keeps no selection of
 * its own: the parent passes in whether it is selected and changes that in onPress. The label's
 * type step comes from a hook that learns the available width through the button's own layout
 * event, so the two have to stay connected.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import type { IconName } from '../../theme/icon_name';
import { useFittedStep, wholeWordProps, wholeWordStyle } from '../../hooks/label_fit';

// Smaller steps before a word would be cut; the label may wrap between words.
const LABEL_STEPS = [Typography.bodyMedium, Typography.fareLine, Typography.caption] as const;
// Padding, the selected border, the icon and its gap: what the chip gives besides its label.
const CHIP_CHROME = 2 * (Spacing.sm + Sizes.borderSelected) + Sizes.iconSm + Spacing.xs;

/** One of a row of choices: the address label chips, the schedule's send now or later. */
export function ChoiceButton(props: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const { selected } = props;
  // The chrome counts the wider, selected border, so the width left for the label is judged for
  // the tighter state and selecting a choice does not call for a smaller step.
  const fitted = useFittedStep([props.text], LABEL_STEPS, CHIP_CHROME);
  return (
    <Pressable
      onLayout={fitted.onLayout}
      accessibilityRole="radio"
      accessibilityLabel={props.text}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.choiceSelected : styles.choicePlain,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons
        name={props.icon}
        size={Sizes.iconSm}
        color={selected ? Palette.darkYellow : Palette.muted}
      />
      <Text
        {...wholeWordProps}
        style={[
          fitted.step,
          styles.choiceText,
          selected && styles.choiceTextSelected,
          wholeWordStyle,
        ]}
        numberOfLines={2}
      >
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * Choices in one row share its width equally through flex. The label may shrink, so a long one
 * wraps beside the icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radii.field,
  },
  choicePlain: {
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
  },
  choiceSelected: {
    backgroundColor: Palette.lightYellow,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.brandYellow,
  },
  choiceText: { color: Palette.muted, flexShrink: 1, textAlign: 'center' },
  choiceTextSelected: { color: Palette.ink, fontWeight: '700' },
});
