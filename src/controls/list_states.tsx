import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRead, useWatch } from '../providers/hooks';
import { routerProvider, sessionRefusedProvider } from '../providers/providers';
import { Palette, Sizes, Spacing, Typography } from '../theme/app_theme';
import { AppLoader } from './app_loader';
import { useOnReconnect } from '../hooks/use_connectivity';
import type { IconName } from '../theme/icon_name';

// `style` adds to the centred area, e.g. a minimum height inside a scrolling page.
type AreaStyle = StyleProp<ViewStyle>;

/** The whole body of a list or page while its first content loads. */
export function ListLoader({ style }: { style?: AreaStyle } = {}) {
  const { t } = useTranslation();
  return (
    <View style={[styles.centred, style]}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
}

/**
 * A failed load: what went wrong and a way to try again. It also tries again by itself when the
 * device comes back online, which is safe because it only ever stands for a load. Once the
 * server has refused the session, trying again cannot work for a page of the customer's own:
 * it offers sign-in instead, and a reconnection changes nothing.
 */
export function LoadErrorView({
  message,
  onRetry,
  style,
  needsSignIn = true,
}: {
  message: string;
  onRetry: () => void;
  style?: AreaStyle;
  /** False for content anyone may load, which a sign-in does not help. */
  needsSignIn?: boolean;
}) {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const refused = useWatch(sessionRefusedProvider);
  const signIn = needsSignIn && refused;
  const label = signIn ? t('auth.login.submit') : t('common.retry');
  useOnReconnect(() => {
    if (!signIn) onRetry();
  });
  return (
    <View style={[styles.centred, style]}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={Sizes.errorIcon}
        color={Palette.error}
      />
      <Text style={[Typography.bodyLarge, styles.text]}>{message}</Text>
      <Button
        mode="outlined"
        onPress={signIn ? () => void router.push('login') : onRetry}
        accessibilityLabel={label}
        textColor={Palette.ink}
        style={styles.retry}
      >
        {label}
      </Button>
    </View>
  );
}

/** A failed part of a screen (a balance, say): one line saying so, and a retry beside it. */
export function InlineRetry({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.inline} testID={testID}>
      <Text style={[Typography.bodyMedium, styles.inlineText]}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        accessibilityLabel={t('common.retry')}
        textColor={Palette.ink}
        style={styles.retry}
      >
        {t('common.retry')}
      </Button>
    </View>
  );
}

export function EmptyListView({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.centred}>
      <MaterialCommunityIcons name={icon} size={Sizes.emptyIcon} color={Palette.muted} />
      <Text style={[Typography.bodyLarge, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.xl,
  },
  text: { textAlign: 'center' },
  retry: { minHeight: Sizes.minTouch, justifyContent: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  inlineText: { flex: 1, color: Palette.ink },
});
