import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its safe-area insets as the first render should know them. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
