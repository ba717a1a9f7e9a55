import { Platform } from 'react-native';

import { Env } from '../config/env';

type RenderTimes = Record<string, number[]>;

/**
 * Notes when a named view renders, in web builds outside production (`window.__renders`: the
 * `performance.now()` of each render by name), so that the benchmark can tell a marker-only
 * frame from a whole-screen render.
 */
export function countRender(name: string): void {
  if (Platform.OS !== 'web' || Env.isProduction) return;
  const holder = globalThis as { __renders?: RenderTimes };
  const renders = (holder.__renders ??= {});
  (renders[name] ??= []).push(performance.now());
}
