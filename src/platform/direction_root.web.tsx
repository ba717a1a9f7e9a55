import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { directionOf, type WritingDirection } from './writing_direction';

// react-native-web reads both from any view; React Native's own types do not list them.
const WebView = View as unknown as ComponentType<
  ViewProps & { dir: WritingDirection; lang: string }
>;

/**
 * react-native-web lays out start/end styles and writes every text in the direction of the
 * nearest `dir` of the React tree, not the document's: the whole app sits under one.
 */
export function DirectionRoot(props: { language: string; children: ReactNode }) {
  return (
    <WebView dir={directionOf(props.language)} lang={props.language} style={styles.root}>
      {props.children}
    </WebView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
