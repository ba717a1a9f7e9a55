import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  currentLanguage,
  setAppLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
  type LanguageSwitch,
} from '../../config/i18n';
import { AppBottomNav } from '../../controls/app_bottom_nav';
import { BottomSheet } from '../../controls/bottom_sheet';
import { useDirectionalIcons } from '../../hooks/directional';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { ListLoader, LoadErrorView } from '../../controls/list_states';
import { LtrText } from '../../controls/ltr_text';
import { showMessage } from '../../hooks/messages';
import type { IconName } from '../../theme/icon_name';
import { failureText } from '../../hooks/failure_text';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import { useSystemBack } from '../../hooks/use_system_back';
import { isFrozen } from '../../providers/booking_providers';
import { useBooking, useRead, useRecharge } from '../../providers/hooks';
import {
  authServiceProvider,
  heldPaymentStoreProvider,
  secureStorageProvider,
  customerProfileProvider,
  routerProvider,
  sessionEndProvider,
  settingsStorageProvider,
} from '../../providers/providers';
import { backOrHome } from '../../router/router';
import { ApiException } from '../../services/api_exception';
import type { CustomerProfile } from '../../services/auth_service';
import {
  fieldIconTarget,
  fieldStyle,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
} from '../../theme/app_theme';
import { forwardChevronIcon } from '../../controls/forward_icons';
import { ProfileAvatar } from './profile_avatar';

// Each language is offered in its own name, whatever the app's language.
const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  ar: 'العربية',
};

/** The signed-in customer's hub: profile, shortcuts, settings, language, logout and deletion. */
export function AccountScreen() {
  const { t } = useTranslation();
  const auth = useRead(authServiceProvider);
  const sessionEnd = useRead(sessionEndProvider);
  const settingsStorage = useRead(settingsStorageProvider);
  const router = useRead(routerProvider);
  const secureStorage = useRead(secureStorageProvider);
  const heldPayments = useRead(heldPaymentStoreProvider);
  const isShown = useIsShown();
  const loaded = useLoaded(customerProfileProvider);
  const profile = loaded.data;
  const [booking] = useBooking();
  const [recharge] = useRecharge();
  // Money taken for something not yet placed: the customer hears of it before leaving.
  const holdsPayment = isFrozen(booking) || recharge.held !== undefined;
  const [loggingOut, setLoggingOut] = useState(false);
  const [openDialog, setOpenDialog] = useState<'logout' | 'delete' | 'language' | null>(null);
  // The token is gone or refused; the client has ended the session. Start over quietly.
  const refused = loaded.failure instanceof ApiException && loaded.failure.statusCode === 401;
  // A tab without an app bar: the system back still goes below, or home, never out of the app.
  useSystemBack(() => backOrHome(router));

  const onRefused = useEffectEvent(async () => {
    await sessionEnd.afterRefusals();
    if (isShown()) router.go('home');
  });
  useEffect(() => {
    if (refused) void onRefused();
  }, [refused]);

  const _openPersonalInformation = () => {
    if (profile) void router.push('personalInformation');
  };

  const _chooseLanguage = async (code: LanguageCode) => {
    let outcome: LanguageSwitch | 'failed';
    try {
      // Marked once the table is in, just before the switch: on Android a change of direction
      // reloads the app straight away.
      outcome = await setAppLanguage(code, () => settingsStorage.setManuallyChosenLanguage());
    } catch {
      outcome = 'failed';
    }
    if (!isShown() || outcome === 'overtaken') return;
    // The sheet stays open for another try when the table could not be downloaded.
    if (outcome === 'unavailable') {
      showMessage(t('account.language_load_failed'));
      return;
    }
    if (outcome === 'failed') showMessage(t('common.unexpected_error'));
    // Only the sheet: another dialog may have opened while the table came.
    setOpenDialog((open) => (open === 'language' ? null : open));
  };

  const _endSession = async () => {
    try {
      await sessionEnd.end();
    } catch {
      // The device store failed; what could be forgotten is, and the customer moves on.
    }
    if (isShown()) router.go('home');
  };

  const _logout = async () => {
    setLoggingOut(true);
    try {
      await auth.logout();
    } catch {
      // The server may be unreachable; signing out on this device must still happen.
    }
    await _endSession();
  };

  const _closeLogoutDialog = (confirmed: boolean) => {
    setOpenDialog(null);
    if (confirmed) void _logout();
  };

  const _closeDeleteDialog = (deleted: boolean) => {
    setOpenDialog(null);
    if (deleted) void _forgetHeldThenEnd();
  };

  /** The account is gone, and with it what this device held for it. */
  const _forgetHeldThenEnd = async () => {
    try {
      const customerId = await secureStorage.readCustomerId();
      if (customerId !== undefined) await heldPayments.forget(customerId);
    } catch {
      // The device store failed: the session still ends.
    }
    await _endSession();
  };

  const menuCards: readonly (readonly _MenuRowData[])[] = [
    [
      {
        icon: 'account-outline',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.personal_information'),
        onPress: _openPersonalInformation,
      },
      {
        icon: 'bell-outline',
        color: Palette.darkYellow,
        tile: Palette.lightYellow,
        label: t('account.notifications'),
        onPress: () => void router.push('notifications'),
      },
      {
        icon: 'web',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.change_language'),
        onPress: () => setOpenDialog('language'),
      },
      {
        icon: 'headset',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.help_support'),
        onPress: () => void router.push('helpSupport'),
      },
      {
        icon: 'gift-outline',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.invite_earn'),
        onPress: () => void router.push('inviteEarn'),
      },
    ],
    [
      {
        icon: 'trash-can-outline',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.delete_account'),
        onPress: () => setOpenDialog('delete'),
        destructive: true,
      },
    ],
    [
      {
        icon: 'logout',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.logout'),
        onPress: loggingOut ? undefined : () => setOpenDialog('logout'),
        destructive: true,
      },
    ],
  ];

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column}>
        <_AccountHeader
          onBack={router.canGoBack() ? () => router.back() : undefined}
          onBell={() => void router.push('notifications')}
        />
        {profile ? (
          <>
            <_ProfileCard profile={profile} onPress={_openPersonalInformation} />
            <Text style={styles.heading} accessibilityRole="header">
              {t('account.quick_actions')}
            </Text>
            <_QuickActionsGrid
              onOrders={() => void router.push('orders')}
              onAddresses={() => void router.push('savedAddresses')}
              onWallet={() => void router.push('wallet')}
            />
            <Text style={styles.heading} accessibilityRole="header">
              {t('account.account_settings')}
            </Text>
            {menuCards.map((rows, index) => (
              <_SettingsCard key={index} rows={rows} />
            ))}
          </>
        ) : loaded.error !== undefined && !refused ? (
          <LoadErrorView message={loaded.error} onRetry={loaded.retry} style={styles.loadArea} />
        ) : (
          <ListLoader style={styles.loadArea} />
        )}
      </ScrollView>
      <AppBottomNav current="account" />
      <_LanguageSheet
        visible={openDialog === 'language'}
        onChoose={(code) => void _chooseLanguage(code)}
        onClose={() => setOpenDialog(null)}
      />
      {openDialog === 'logout' ? (
        <_LogoutDialog onClose={_closeLogoutDialog} holdsPayment={holdsPayment} />
      ) : null}
      {openDialog === 'delete' ? (
        <_DeleteAccountDialog onClose={_closeDeleteDialog} holdsPayment={holdsPayment} />
      ) : null}
    </SafeAreaView>
  );
}

const _AccountHeader = function AccountHeader(props: {
  onBack: (() => void) | undefined;
  onBell: () => void;
}) {
  const { t } = useTranslation();
  const icons = useDirectionalIcons();
  return (
    <View style={styles.header}>
      {props.onBack ? (
        <_IconButton icon={icons.back} label={t('common.back')} onPress={props.onBack} />
      ) : null}
      <View style={styles.headerText}>
        <Text style={Typography.screenTitle} accessibilityRole="header">
          {t('account.my_account')}
        </Text>
        <Text style={[Typography.caption, styles.onPage]}>{t('account.header_subtitle')}</Text>
      </View>
      <_IconButton icon="bell-outline" label={t('account.notifications')} onPress={props.onBell} />
    </View>
  );
};

const _IconButton = function IconButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconMd} color={Palette.ink} />
    </Pressable>
  );
};

const _ProfileCard = function ProfileCard(props: {
  profile: CustomerProfile;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { name, email, countryCode, phone, photo, isVerified } = props.profile;
  const phoneLine = `+${countryCode} ${phone}`;
  // Says what the card shows, in its order, before what a tap does.
  const verified = isVerified ? [t('account.verified')] : [];
  const label = [name, ...verified, email, phoneLine, t('account.edit_profile')].join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, styles.profileCard, pressed && styles.pressed]}
      testID="profile-card"
    >
      <ProfileAvatar uri={photo} size={Sizes.profileAvatar} />
      <View style={styles.profileText}>
        <View style={styles.nameRow}>
          {/* Trailing spaces keep the lines apart where the card's text is read as one. */}
          <Text style={[Typography.sectionTitle, styles.shrink]} numberOfLines={1}>
            {name}{' '}
          </Text>
          {isVerified ? <_VerifiedBadge /> : null}
        </View>
        <LtrText style={Typography.bodyMedium} numberOfLines={1}>
          {email}{' '}
        </LtrText>
        <LtrText style={Typography.caption} numberOfLines={1}>
          {phoneLine}
        </LtrText>
      </View>
      <MaterialCommunityIcons
        name={forwardChevronIcon()}
        size={Sizes.iconMd}
        color={Palette.muted}
      />
    </Pressable>
  );
};

const _VerifiedBadge = function VerifiedBadge() {
  const { t } = useTranslation();
  const statusText = useStatusTextColors();
  return (
    <View style={styles.verified} testID="verified-badge">
      <MaterialCommunityIcons name="check-decagram" size={Sizes.iconXs} color={Palette.success} />
      <Text style={[Typography.badge, { color: statusText.success }]}>
        {t('account.verified')}{' '}
      </Text>
    </View>
  );
};

const _QuickActionsGrid = function QuickActionsGrid(props: {
  onOrders: () => void;
  onAddresses: () => void;
  onWallet: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.grid}>
      <_QuickActionTile
        icon="truck-delivery-outline"
        color={Palette.darkYellow}
        tile={Palette.lightYellow}
        label={t('orders.title')}
        onPress={props.onOrders}
      />
      <_QuickActionTile
        icon="map-marker-outline"
        color={Palette.info}
        tile={Palette.lightBlue}
        label={t('account.saved_addresses')}
        onPress={props.onAddresses}
      />
      <_QuickActionTile
        icon="wallet-outline"
        color={Palette.success}
        tile={Palette.lightGreen}
        label={t('account.wallet')}
        onPress={props.onWallet}
      />
    </View>
  );
};

const _QuickActionTile = function QuickActionTile(props: {
  icon: IconName;
  color: string;
  tile: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, styles.quickTile, pressed && styles.pressed]}
    >
      <View style={[styles.quickBadge, { backgroundColor: props.tile }]}>
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconMd} color={props.color} />
      </View>
      <Text style={[Typography.bodyMedium, styles.centredText]} numberOfLines={2}>
        {props.label}
      </Text>
    </Pressable>
  );
};

interface _MenuRowData {
  readonly icon: IconName;
  readonly color: string;
  /** Behind the icon. */
  readonly tile: string;
  readonly label: string;
  /** Absent disables the row. */
  readonly onPress: (() => void) | undefined;
  readonly destructive?: boolean;
}

const _SettingsCard = function SettingsCard({ rows }: { rows: readonly _MenuRowData[] }) {
  return (
    <View style={[styles.card, styles.settingsCard]}>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          <_MenuRow row={row} />
        </Fragment>
      ))}
    </View>
  );
};

const _MenuRow = function MenuRow({ row }: { row: _MenuRowData }) {
  const statusText = useStatusTextColors();
  const disabled = row.onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={row.onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <View style={[styles.menuTile, { backgroundColor: row.tile }]}>
        <MaterialCommunityIcons name={row.icon} size={Sizes.iconSm} color={row.color} />
      </View>
      <Text
        style={[
          Typography.bodyMedium,
          styles.menuLabel,
          row.destructive && { color: statusText.danger },
        ]}
      >
        {row.label}
      </Text>
      <MaterialCommunityIcons
        name={forwardChevronIcon()}
        size={Sizes.iconSm}
        color={disabled ? Palette.border : Palette.muted}
      />
    </Pressable>
  );
};

const _LanguageSheet = function LanguageSheet(props: {
  visible: boolean;
  onChoose: (code: LanguageCode) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const current = currentLanguage();
  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} testID="language-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t('account.change_language')}
      </Text>
      {SUPPORTED_LANGUAGES.map((code) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={LANGUAGE_NAMES[code]}
            accessibilityState={{ selected }}
            onPress={() => props.onChoose(code)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <Text style={[Typography.bodyMedium, styles.menuLabel]}>{LANGUAGE_NAMES[code]}</Text>
            {selected ? (
              <MaterialCommunityIcons
                name="check-circle"
                size={Sizes.iconMd}
                color={Palette.success}
                testID="language-selected"
              />
            ) : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
};

// Dialogs mount only while open, so each opening starts with fresh fields and closing is
// immediate rather than waiting for the hide animation.
const _LogoutDialog = function LogoutDialog(props: {
  onClose: (confirmed: boolean) => void;
  holdsPayment: boolean;
}) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('account.logout_confirm_title')}
      confirmLabel={t('account.logout')}
      onClose={props.onClose}
      testID="logout-dialog"
    >
      <Text style={Typography.fareLine}>{t('account.logout_confirm_body')}</Text>
      {props.holdsPayment ? <_HeldPaymentWarning text={t('account.logout_held_payment')} /> : null}
    </ConfirmDialog>
  );
};

/** Said before the customer confirms: what becomes of a payment not yet placed. */
const _HeldPaymentWarning = function HeldPaymentWarning({ text }: { text: string }) {
  const statusText = useStatusTextColors();
  return (
    <Text
      style={[Typography.bodyMedium, { color: statusText.danger }]}
      testID="held-payment-warning"
    >
      {text}
    </Text>
  );
};

/** Whether the deletion may be sent: a password, and the confirmation word in any case. */
export function canDeleteAccount(password: string, typed: string, word: string): boolean {
  return password !== '' && typed.trim().toUpperCase() === word.toUpperCase();
}

const _DeleteAccountDialog = function DeleteAccountDialog(props: {
  onClose: (deleted: boolean) => void;
  holdsPayment: boolean;
}) {
  const { t } = useTranslation();
  const statusText = useStatusTextColors();
  const auth = useRead(authServiceProvider);
  const isShown = useIsShown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const word = t('account.delete_confirm_word');
  const canSubmit = !submitting && canDeleteAccount(password, confirmation, word);

  const _submit = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    setError(undefined);
    try {
      await auth.deleteAccount(password);
      if (isShown()) props.onClose(true);
    } catch (failure) {
      if (!isShown()) return;
      setSubmitting(false);
      setError(failureText(failure));
    }
  };

  return (
    <ConfirmDialog
      title={t('account.delete_account_title')}
      confirmLabel={t('common.delete')}
      onClose={(confirmed) => (confirmed ? void _submit() : props.onClose(false))}
      canConfirm={canSubmit}
      busy={submitting}
      testID="delete-account-dialog"
    >
      <Text style={Typography.fareLine}>{t('account.delete_account_body')}</Text>
      {props.holdsPayment ? <_HeldPaymentWarning text={t('account.delete_held_payment')} /> : null}
      <TextInput
        {...fieldStyle}
        accessibilityLabel={t('auth.password_label')}
        placeholder={t('auth.password_label')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        right={
          <TextInput.Icon
            icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
            color={Palette.muted}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            accessibilityLabel={passwordHidden ? t('auth.show_password') : t('auth.hide_password')}
            forceTextInputFocus={false}
            style={fieldIconTarget}
          />
        }
      />
      <Text style={Typography.bodyMedium}>
        {t('account.delete_type_prefix')}
        <Text style={[styles.confirmWord, { color: statusText.danger }]}>{word}</Text>
        {t('account.delete_type_suffix')}
      </Text>
      <TextInput
        {...fieldStyle}
        accessibilityLabel={t('account.delete_confirm_label')}
        placeholder={word}
        value={confirmation}
        onChangeText={setConfirmation}
        autoCapitalize="characters"
        autoCorrect={false}
        testID="delete-confirmation"
      />
      {error !== undefined ? (
        <Text
          style={[Typography.bodyMedium, { color: statusText.danger }]}
          accessibilityRole="alert"
        >
          {error}
        </Text>
      ) : null}
    </ConfirmDialog>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.fieldFill },
  // Muted grey falls short of 4.5:1 on the tinted page.
  onPage: { color: Palette.ink },
  column: { flexGrow: 1, padding: Spacing.lg, gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  headerText: { flex: 1 },
  iconButton: {
    width: Sizes.minTouch,
    height: Sizes.minTouch,
    borderRadius: Sizes.minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.7 },
  loadArea: { minHeight: Sizes.loaderArea },
  centredText: { textAlign: 'center' },
  card: { backgroundColor: Palette.white, borderRadius: Radii.card },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    padding: Spacing.lg,
  },
  profileText: { flex: 1, gap: Spacing.xs / 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  shrink: { flexShrink: 1 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs / 2,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs / 2,
    borderRadius: Radii.pill,
    backgroundColor: Palette.lightGreen,
  },
  heading: { ...Typography.sheetTitle, marginTop: Spacing.sm },
  grid: { flexDirection: 'row', gap: Spacing.md },
  quickTile: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.lg,
    paddingHorizontal: Spacing.sm,
  },
  quickBadge: {
    width: Sizes.avatar,
    height: Sizes.avatar,
    borderRadius: Sizes.avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsCard: { paddingHorizontal: Spacing.lg },
  divider: { backgroundColor: Palette.border },
  menuRow: {
    minHeight: Sizes.minTouch + Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  menuTile: {
    width: Sizes.menuTile,
    height: Sizes.menuTile,
    borderRadius: Radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: { flex: 1 },
  sheetTitle: { ...Typography.sheetTitle, padding: Spacing.xl, paddingBottom: Spacing.md },
  sheetRow: {
    minHeight: Sizes.minTouch + Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
  },
  confirmWord: { fontWeight: '700' },
});
