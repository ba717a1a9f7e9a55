/*
 * Draws one of two views from a single boolean in component state, with no navigation library, so
 * a tap costs one state update and one re-render.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// One button that pushes one screen: the floor for the benchmark's tap figures.
export default function App() {
  // Goes from false to true and never back: showing the button again takes a remount.
  const [pushed, setPushed] = useState(false);
  // Both branches have a View at the root, so React updates that View and its first Text in place
  // and unmounts the button and status bar.
  if (pushed)
    return (
      <View style={styles.container} testID="blank-second-screen">
        <Text accessibilityRole="header">Second screen</Text>
      </View>
    );
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Push a screen"
        onPress={() => setPushed(true)}
      >
        <Text>Push a screen</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
