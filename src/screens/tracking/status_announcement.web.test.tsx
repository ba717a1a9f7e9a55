/*
 * Checks the web side of the status announcement by rendering the hook and its live region into a
 * DOM and pressing a button that plays the part of a poll. The same sentence must reach both the
 * region and the message bar, in the language the app is set to. Each test hosts its own messages
 * and gives the hosting up at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, Vibration } from 'react-native';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';

import { i18n } from '../../config/i18n';
import { addMessageHost } from '../../hooks/messages';
import { OrderStatus } from '../../services/order_service';
import { statusJson } from '../../test_support/order_fixtures';
import { AppTheme } from '../../theme/app_theme';
import { StatusLiveRegion, useStatusAnnouncement } from './status_announcement';

const status = (name: string) => OrderStatus.fromJson(statusJson(42, { status: name }).data);

/** The screen's part of it: the region, and a control standing for a poll that finds `next`. */
function Tracking({ next }: { next: string }) {
  // No navigation context surrounds this component, so the hook's focus check is passed over and
  // each press is announced.
  const announcement = useStatusAnnouncement();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="poll"
        onPress={() => announcement.announce(status(next))}
      >
        <Text>poll</Text>
      </Pressable>
      <StatusLiveRegion text={announcement.liveText} />
    </>
  );
}

function renderTracking(next: string) {
  const bars: string[] = [];
  // Collects the text of each message, which lets a test compare the bar's words with the
  // region's.
  const stopHosting = addMessageHost((message) => void bars.push(message.text));
  const view = render(
    <I18nextProvider i18n={i18n}>
      <PaperProvider theme={AppTheme.light}>
        <Tracking next={next} />
      </PaperProvider>
    </I18nextProvider>,
  );
  // A function, so each call queries the document as it stands after the latest press.
  const region = () => screen.getByTestId('status-live-region');
  return { ...view, bars, region, stopHosting };
}

describe('the status announcement on the web', () => {
  // The i18n instance is shared, so without this the Arabic test would leave its language to
  // whatever runs next.
  afterEach(() => act(() => i18n.changeLanguage('en')));

  it('keeps an empty polite region from the start, then puts the new status in it and the bar', () => {
    // Set before rendering, so a vibration at any point of the test would be counted.
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    const { bars, region, stopHosting } = renderTracking('picked_up');
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'poll' }));
    expect(region().textContent).toBe('Order status changed: Picked up');
    expect(bars).toEqual(['Order status changed: Picked up']);
    // A page does not buzz.
    expect(vibrate).not.toHaveBeenCalled();
    stopHosting(null);
  });

  it('says it in Arabic when the app is shown in Arabic', async () => {
    // Switched before rendering, so the sentence and the status label inside it are both Arabic.
    await act(() => i18n.changeLanguage('ar'));
    const { region, stopHosting } = renderTracking('in_transit');
    fireEvent.click(screen.getByRole('button', { name: 'poll' }));
    expect(region().textContent).toBe('تغيّرت حالة الطلب: في الطريق');
    stopHosting(null);
  });
});
