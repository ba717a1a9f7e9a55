/*
 * Centres a path and a translated note on a white page, with a back button only when the router
 * has a screen to return to. The button closes the screen without a result, so a caller awaiting
 * `push` gets undefined.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useWatch } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import { Palette, Spacing } from '../theme/app_theme';
import { useRouteArgs } from './router';

/** Stands in for a screen that has not been written yet, showing the path it was opened with. */
export function PlaceholderScreen() {
  const { t } = useTranslation();
  // `canGoBack()` is asked during render and is false until the navigator is ready; `back()`
  // checks again on press.
  const router = useWatch(routerProvider);
  const { path } = useRouteArgs();
  const back = t('common.back');
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" testID="placeholder-path">
        {path}
      </Text>
      <Text variant="bodyLarge" style={styles.note}>
        {t('common.coming_soon')}
      </Text>
      {router.canGoBack() ? (
        <Button
          mode="text"
          onPress={() => router.back()}
          accessibilityRole="button"
          accessibilityLabel={back}
        >
          {back}
        </Button>
      ) : null}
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
  note: { marginVertical: Spacing.lg, textAlign: 'center' },
});
