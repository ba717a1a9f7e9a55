/*
 * Drives Connectivity through a fake network whose reports the tests send by hand. Listeners get
 * no argument, so they ask isOnline for the new state.
 */
import { fakeNetwork } from '../test_support/fake_network';

describe('Connectivity', () => {
  // Columns are the first report, the later reports and the changes heard. From true, the reports
  // true, false, false, true, true are heard as false, true.
  it.each<[string, boolean, boolean[], boolean[]]>([
    ['starts online and hears a drop', true, [false], [false]],
    ['starts from an offline first report', false, [], []],
    [
      'ignores reports that repeat the state',
      true,
      [true, false, false, true, true],
      [false, true],
    ],
    ['follows a flapping connection', false, [true, false, true], [true, false, true]],
  ])('%s', (_name, first, reports, heard) => {
    const network = fakeNetwork(first);
    const seen: boolean[] = [];
    network.connectivity.subscribe(() => seen.push(network.connectivity.isOnline()));
    expect(network.connectivity.isOnline()).toBe(first);
    reports.forEach((online) => network.report(online));
    expect(seen).toEqual(heard);
  });

  it('stops telling a listener that left', () => {
    const network = fakeNetwork();
    const listener = jest.fn();
    const leave = network.connectivity.subscribe(listener);
    network.report(false);
    leave();
    network.report(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The state keeps following the reports even with no listener left.
    expect(network.connectivity.isOnline()).toBe(true);
  });
});
