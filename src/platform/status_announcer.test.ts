/*
 * Checks that the phone's announcer still delivers its words when vibrating fails.
 */
import { AccessibilityInfo, Vibration } from 'react-native';

import { statusAnnouncer } from './status_announcer.native';

describe('statusAnnouncer on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the words to the screen reader even when the device refuses to vibrate', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    // Throws as a device without the permission would; the error has to end inside announce, after
    // the text was handed over.
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {
      throw new Error('Requires VIBRATE permission');
    });
    expect(() => statusAnnouncer.announce('Order status changed: Delivered')).not.toThrow();
    expect(announce.mock.calls).toEqual([['Order status changed: Delivered']]);
  });
});
