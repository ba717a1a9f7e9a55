import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { outsideAct } from '../test_support/outside_act';
import { firstWindowMetrics } from './window_metrics.web';

const { flushSync } = jest.requireActual<{ flushSync: (run: () => void) => void }>('react-dom');
const { createRoot } = jest.requireActual<{
  createRoot: (container: Element) => { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

// The provider itself, not the tests' stand-in: its first frame is what is under test.
jest.unmock('react-native-safe-area-context');

/** The text of the provider's first frame: what it draws before any effect has run. */
function firstContent(metrics: ReturnType<typeof firstWindowMetrics>) {
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root = createRoot(page);
  // Committed at once, outside act on purpose (act would run the effects too): the provider's
  // own measurement has not run yet.
  const drawn = outsideAct(() => {
    flushSync(() =>
      root.render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Text>drawn</Text>
        </SafeAreaProvider>,
      ),
    );
    return page.textContent;
  });
  act(() => root.unmount());
  page.remove();
  return drawn;
}

describe('the window metrics of the first render', () => {
  it('are the page size with no insets on a page without safe areas, and leave nothing behind', () => {
    const before = document.body.childElementCount;
    const metrics = firstWindowMetrics();
    expect(Object.values(metrics?.insets ?? {})).toEqual([0, 0, 0, 0]);
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    });
    expect(document.body.childElementCount).toBe(before);
  });

  it.each([
    ['with them', () => firstWindowMetrics(), 'drawn'],
    // The library's own value on the web: its provider draws an empty frame first.
    ['without them', () => initialWindowMetrics, ''],
  ])('let the safe-area provider draw its content in its first frame (%s)', (_, metrics, seen) => {
    expect(firstContent(metrics())).toBe(seen);
  });
});
