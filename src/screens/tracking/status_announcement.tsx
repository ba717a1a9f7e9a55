import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { showMessage } from '../../hooks/messages';
import { statusAnnouncer } from '../../platform/status_announcer';
import type { OrderStatus } from '../../services/order_service';
import { orderStatusLabel } from '../../services/order_status';

/** Tells the customer of a new status: a bar, the screen reader and, on a phone, a nudge. */
export function useStatusAnnouncement(): {
  readonly liveText: string;
  readonly announce: (next: OrderStatus) => void;
} {
  const { t } = useTranslation();
  const [liveText, setLiveText] = useState('');
  // Screens below the top one stay mounted and keep polling: only the one shown speaks.
  const navigation = useContext(NavigationContext);
  const announce = (next: OrderStatus) => {
    if (navigation && !navigation.isFocused()) return;
    const text = t('tracking.status_changed', { status: orderStatusLabel(next.status) });
    showMessage(text);
    setLiveText(text);
    statusAnnouncer.announce(text);
  };
  return { liveText, announce };
}

/**
 * The page's polite live region: there from the first render, so that a screen reader hears
 * each new text put into it; out of sight, since the bar shows the same words.
 */
export function StatusLiveRegion({ text }: { text: string }) {
  if (!statusAnnouncer.speaksThroughLiveRegion) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.hidden} testID="status-live-region">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: StyleSheet.hairlineWidth,
    height: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
