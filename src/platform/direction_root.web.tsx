import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { directionOf, type WritingDirection } from '../config/writing_direction';

// react-native-web reads it from any view; React Native's own types do not list it.
const WebView = View as unknown as ComponentType<ViewProps & { dir: WritingDirection }>;

/**
 * react-native-web lays out start/end styles and writes every text in the direction of the
 * nearest `dir` of the React tree, not the document's: the whole app sits under one. The
 * language itself is the document's (`applyDirection`), which every element inherits: a
 * `lang` here would have react-native-web work out the language's script with
 * `Intl.Locale(...).maximize()` on each render, whose first call alone loads the locale data
 * (some 6 ms of the first frame).
 */
export function DirectionRoot(props: { language: string; children: ReactNode }) {
  return (
    <WebView dir={directionOf(props.language)} style={styles.root}>
      {props.children}
    </WebView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
