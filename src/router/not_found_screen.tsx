/*
 * Renders one translated heading in the middle of a white page, marked as a header for screen
 * readers; it reads neither the router nor the route's params, so it looks the same for whatever
 * path led here.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Spacing } from '../theme/app_theme';

/** Any path without a route: no app bar, only the centred notice. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" style={styles.text} accessibilityRole="header">
        {t('common.page_not_found')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Palette.white,
  },
  text: { textAlign: 'center' },
});
