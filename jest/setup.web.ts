import { configure } from '@testing-library/react';

import { WAIT_LIMIT_MS } from './time_limits';

// The DOM library's waits (lazy chunks such as the map load inside them) fit a cold run too.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// jsdom lacks a few browser APIs that react-native-web and Leaflet touch.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;
