import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../theme/tokens';

export type AppLoaderProps = {
  size: number;
  color?: string;
  /** Spoken by screen readers; callers pass the translated "Loading" text. */
  label?: string;
  testID?: string;
};

const DOTS = [0, 1, 2] as const;
const CYCLE_MS = 1000;
// Each dot rises and falls over this share of the cycle, the next one starting a step later.
const PULSE = 0.2;
const STEP = 0.25;

function pulse(index: number, rest: number, peak: number) {
  const top = STEP * (index + 1);
  return {
    inputRange: [0, top - PULSE, top, top + PULSE, 1],
    outputRange: [rest, rest, peak, rest, rest],
  };
}

/** Three dots in a travelling wave, the app's busy indicator. */
export function AppLoader(props: AppLoaderProps) {
  return Platform.OS === 'web' ? <_CssLoader {...props} /> : <_AnimatedLoader {...props} />;
}

// react-native-web drives Animated by re-rendering every frame, which starves a lazily loaded
// screen waiting behind the page loader; a CSS animation runs without React.
const _CssLoader = function CssLoader({
  size,
  color = Palette.darkYellow,
  label,
  testID,
}: AppLoaderProps) {
  const dot = size / 4;
  const lift = (size - dot) / 2;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.row, { width: size, height: size }]}
    >
      {DOTS.map((index) => (
        <View
          key={index}
          style={[
            { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
            cssWave(index, lift),
          ]}
        />
      ))}
    </View>
  );
};

const waves = new Map<string, ViewStyle>();

/**
 * react-native-web's keyframe style props, which React Native's types do not know. They work
 * only in styles made by StyleSheet.create (inline styles drop them), so each size's wave is
 * made once and kept.
 */
function cssWave(index: number, lift: number): ViewStyle {
  const key = `${index}:${lift}`;
  const known = waves.get(key);
  if (known) return known;
  const made = StyleSheet.create({ wave: cssWaveStyle(index, lift) }).wave;
  waves.set(key, made);
  return made;
}

function cssWaveStyle(index: number, lift: number): ViewStyle {
  const top = STEP * (index + 1);
  const at = (share: number) => `${Math.round(share * 100)}%`;
  // Keyframes are written as CSS: a transform is its text, not React Native's list.
  const rest = { opacity: 0.4, transform: 'translateY(0px)' };
  const web = {
    animationKeyframes: [
      {
        '0%': rest,
        [at(top - PULSE)]: rest,
        [at(top)]: { opacity: 1, transform: `translateY(${-lift}px)` },
        [at(top + PULSE)]: rest,
        '100%': rest,
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
  return web as unknown as ViewStyle;
}

const _AnimatedLoader = function AnimatedLoader({
  size,
  color = Palette.darkYellow,
  label,
  testID,
}: AppLoaderProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const dot = size / 4;

  const dotStyles = useMemo(() => {
    const lift = (size - dot) / 2;
    return DOTS.map((index) => ({
      width: dot,
      height: dot,
      borderRadius: dot / 2,
      backgroundColor: color,
      opacity: progress.interpolate(pulse(index, 0.4, 1)),
      transform: [{ translateY: progress.interpolate(pulse(index, 0, -lift)) }],
    }));
  }, [progress, size, dot, color]);

  useEffect(() => {
    const wave = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    wave.start();
    return () => wave.stop();
  }, [progress]);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.row, { width: size, height: size }]}
    >
      {dotStyles.map((style, index) => (
        <Animated.View key={index} style={style} />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
