/*
 * Renders the loader under react-native-web and checks that its motion comes from a stylesheet,
 * with neither Animated.loop nor repeated React renders behind it.
 */
import { render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Animated } from 'react-native';

import { AppLoader } from './app_loader';

describe('AppLoader on the web', () => {
  it('animates with CSS, without re-rendering React while it runs', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const onRender = jest.fn();
    render(
      <Profiler id="loader" onRender={onRender}>
        <AppLoader size={40} label="Loading" />
      </Profiler>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Real time, long enough for many frames: a loader driven frame by frame would have rendered
    // again, so the single render counted below is the mount.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(loop).not.toHaveBeenCalled();
    const rules = Array.from(document.styleSheets).flatMap((sheet) =>
      Array.from(sheet.cssRules).map((rule) => rule.cssText),
    );
    // The wave itself (each dot rises by (40 - 10) / 2 px), not some other library's spinner.
    expect(rules.join('\n')).toMatch(/@keyframes[^{]*\{[^]*transform: translateY\(-15px\)/);
  });
});
