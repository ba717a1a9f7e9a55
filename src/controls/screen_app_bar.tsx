import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Appbar } from 'react-native-paper';

import { useRead } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import { backOrHome } from '../router/router';
import { appBarStyle, iconButtonTarget } from '../theme/app_theme';
import { useDirectionalIcons } from '../hooks/directional';
import { useSystemBack } from '../hooks/use_system_back';

export interface ScreenAppBarProps {
  /** Absent for a bar with its leading button alone. */
  title?: string;
  /** What the leading button and the system back do; the router's back (or home) by default. */
  onBack?: () => void;
  /** A cross instead of the back arrow, for pages that close a flow rather than step back. */
  closes?: boolean;
  leadingTestID?: string;
  /** Trailing Appbar actions. */
  children?: ReactNode;
}

/** The bar atop a pushed screen: back (or close), the screen's title and any actions. */
export function ScreenAppBar({
  title,
  onBack,
  closes = false,
  leadingTestID,
  children,
}: ScreenAppBarProps) {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const icons = useDirectionalIcons();
  const onPress = onBack ?? (() => backOrHome(router));
  useSystemBack(onPress);
  return (
    <Appbar.Header {...appBarStyle.header}>
      {closes ? (
        <Appbar.Action
          icon="close"
          color={appBarStyle.foreground}
          onPress={onPress}
          accessibilityLabel={t('common.close')}
          style={iconButtonTarget}
          testID={leadingTestID}
        />
      ) : (
        // Paper's own back action draws an unnamed image on the web; this arrow is hidden from
        // screen readers like every other icon and points the way the language reads.
        <Appbar.Action
          icon={icons.back}
          color={appBarStyle.foreground}
          onPress={onPress}
          accessibilityLabel={t('common.back')}
          style={iconButtonTarget}
          testID={leadingTestID}
        />
      )}
      {title !== undefined ? <Appbar.Content title={title} {...appBarStyle.content} /> : null}
      {children}
    </Appbar.Header>
  );
}
