import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { i18n } from '../config/i18n';
import { retryFailedScreens } from '../router/lazy_screen';
import { Spacing } from '../theme/app_theme';
import { useOnReconnect } from '../hooks/use_connectivity';

interface Props {
  readonly children: ReactNode;
}

/** The last line of defence: a screen that throws shows a message and a way on, not a blank page. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    const retry = i18n.t('common.retry');
    return (
      <View style={styles.page}>
        <Text variant="bodyLarge" style={styles.text}>
          {i18n.t('common.unexpected_error')}
        </Text>
        <_RetryWhenOnline onRetry={this.retry} />
        <Button
          mode="text"
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel={retry}
        >
          {retry}
        </Button>
      </View>
    );
  }
}

/** A screen whose code could not be downloaded offline is tried again once the device is back. */
const _RetryWhenOnline = function RetryWhenOnline({ onRetry }: { onRetry: () => void }) {
  useOnReconnect(onRetry);
  return null;
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  text: { textAlign: 'center', marginBottom: Spacing.lg },
});
