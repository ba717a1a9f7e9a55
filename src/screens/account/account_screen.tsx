/*
 * Draws the account tab and runs the three ways out of the session: logout, account deletion and a
 * refused token. The state of the profile load decides what the body shows: the card with its
 * menus, an error with a retry, or a skeleton. A single state value says which dialog is open, and
 * the logout and delete dialogs report back through close handlers that start the matching exit.
 * Those two exits do their own work first, then share one last step that ends the session and goes
 * home. The smaller components further down hold no state of their own and act only through the
 * handlers they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBottomNav } from '../../controls/app_bottom_nav';
import { useDirectionalIcons } from '../../hooks/directional';
import { LoadErrorView } from '../../controls/list_states';
import { Skeleton } from '../../controls/skeleton';
import { AfterPaint } from '../../platform/after_paint';
import { LtrText } from '../../controls/ltr_text';
import type { IconName } from '../../theme/icon_name';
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
} from '../../providers/providers';
import { backOrHome } from '../../router/router';
import { ApiException } from '../../services/api_exception';
import type { CustomerProfile } from '../../services/auth_service';
import {
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
} from '../../theme/app_theme';
import { forwardChevronIcon } from '../../controls/forward_icons';
import { DeleteAccountDialog, LanguageSheet, LogoutDialog } from './account_dialogs';
import { accountMenuCards, type MenuRowData } from './account_menu';
import { ProfileAvatar } from './profile_avatar';
import { useFittedStep, wholeWordProps, wholeWordStyle } from '../../hooks/label_fit';

/** The signed-in customer's hub: profile, shortcuts, settings, language, logout and deletion. */
export function AccountScreen() {
  const { t } = useTranslation();
  const auth = useRead(authServiceProvider);
  const sessionEnd = useRead(sessionEndProvider);
  const router = useRead(routerProvider);
  const secureStorage = useRead(secureStorageProvider);
  const heldPayments = useRead(heldPaymentStoreProvider);
  // Called again after each await that comes before a move to home, because the customer may have
  // left the screen while the work ran.
  const isShown = useIsShown();
  const loaded = useLoaded(customerProfileProvider);
  const profile = loaded.data;
  const [booking] = useBooking();
  const [recharge] = useRecharge();
  // Money taken for something not yet placed: the customer hears of it before leaving.
  const holdsPayment = isFrozen(booking) || recharge.held !== undefined;
  // Set as soon as a logout is confirmed. It takes the press handler away from the logout row, so
  // the menu can't open that dialog again while the first logout is still waiting.
  const [loggingOut, setLoggingOut] = useState(false);
  // One value rather than a flag for each dialog, so two of them can't be open together. Null
  // means none is open.
  const [openDialog, setOpenDialog] = useState<'logout' | 'delete' | 'language' | null>(null);
  // The token is gone or refused; the client has ended the session. Start over quietly.
  const refused = loaded.failure instanceof ApiException && loaded.failure.statusCode === 401;
  // A tab without an app bar: the system back still goes below, or home, never out of the app.
  useSystemBack(() => backOrHome(router));

  // An effect event sees the current router, sessionEnd and isShown without making them
  // dependencies, so the effect below depends on the refusal alone. Home is opened only after
  // afterRefusals() has finished, not while the session is still being wound up.
  const onRefused = useEffectEvent(async () => {
    await sessionEnd.afterRefusals();
    if (isShown()) router.go('home');
  });
  // Runs after the first render and again when refused changes. A false value starts nothing, and
  // further renders during the same refusal don't repeat the move to home.
  useEffect(() => {
    if (refused) void onRefused();
  }, [refused]);

  // Shared by the profile card and the menu row. Without a loaded profile it opens nothing.
  const _openPersonalInformation = () => {
    if (profile) void router.push('personalInformation');
  };

  // The last step of both logout and deletion. A failure of end() is swallowed, so the way home is
  // taken whether or not the session could be ended in full, and the callers need no error
  // handling around it.
  const _endSession = async () => {
    try {
      await sessionEnd.end();
    } catch {
      // The device store failed; what could be forgotten is, and the customer moves on.
    }
    // Asked only now, since end() may have taken a while. Going home without the check would pull
    // the customer off a screen they have opened in the meantime.
    if (isShown()) router.go('home');
  };

  // Awaits the server's logout before the session on this device is ended, so the two don't
  // overlap. Both outcomes of the first step lead to the second. The flag is raised before the
  // first await, which disables the logout row from the next render on.
  const _logout = async () => {
    setLoggingOut(true);
    try {
      await auth.logout();
    } catch {
      // The server may be unreachable; signing out on this device must still happen.
    }
    await _endSession();
  };

  // The dialog closes before the work starts, so during the logout the disabled menu row is what
  // shows that something is going on. A dialog closed without confirming changes nothing else.
  const _closeLogoutDialog = (confirmed: boolean) => {
    setOpenDialog(null);
    if (confirmed) void _logout();
  };

  // Unlike logout, this path makes no auth.logout() call: it goes straight to clearing what the
  // device keeps and ending the session.
  const _closeDeleteDialog = (deleted: boolean) => {
    setOpenDialog(null);
    if (deleted) void _forgetHeldThenEnd();
  };

  /** The account is gone, and with it what this device held for it. */
  const _forgetHeldThenEnd = async () => {
    try {
      // The id has to be read before _endSession runs, because it names whose held payment to
      // forget; read afterwards, it would depend on what end() leaves in the store. With no id
      // stored there is nothing to look up, and the step is skipped.
      const customerId = await secureStorage.readCustomerId();
      if (customerId !== undefined) await heldPayments.forget(customerId);
    } catch {
      // The device store failed: the session still ends.
    }
    await _endSession();
  };

  // Built anew on each render so that the logout entry follows loggingOut. Passing undefined in
  // place of a handler is how a row is switched off: _MenuRow works out its disabled state from
  // that alone.
  const menuCards = accountMenuCards(t, {
    personalInformation: _openPersonalInformation,
    notifications: () => void router.push('notifications'),
    language: () => setOpenDialog('language'),
    helpSupport: () => void router.push('helpSupport'),
    inviteEarn: () => void router.push('inviteEarn'),
    deleteAccount: () => setOpenDialog('delete'),
    logout: loggingOut ? undefined : () => setOpenDialog('logout'),
  });

  // The body's branches are tested in order. A profile in hand wins even if an error is present
  // too, then comes the error, and everything else is the skeleton. A refused token also falls
  // through to the skeleton, so no error with a retry shows before the move to home. The logout
  // and delete dialogs are mounted only while open and so start afresh each time, while the
  // language sheet stays mounted and is driven by its visible prop.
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
            {/* The profile card comes in the frame its answer lands in; the rest just after. */}
            <AfterPaint placeholder={<Skeleton rows={4} shape="line" />}>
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
            </AfterPaint>
          </>
        ) : loaded.error !== undefined && !refused ? (
          <LoadErrorView message={loaded.error} onRetry={loaded.retry} style={styles.loadArea} />
        ) : (
          <Skeleton rows={6} shape="line" testID="account-skeleton" style={styles.loadArea} />
        )}
      </ScrollView>
      <AppBottomNav current="account" />
      <LanguageSheet
        visible={openDialog === 'language'}
        onClose={() => setOpenDialog(null)}
        // Only the sheet: another dialog may have opened while the table came.
        onDone={() => setOpenDialog((open) => (open === 'language' ? null : open))}
      />
      {openDialog === 'logout' ? (
        <LogoutDialog onClose={_closeLogoutDialog} holdsPayment={holdsPayment} />
      ) : null}
      {openDialog === 'delete' ? (
        <DeleteAccountDialog onClose={_closeDeleteDialog} holdsPayment={holdsPayment} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * With onBack undefined, which the screen passes when the router has nothing to go back to, the
 * back button is left out and the title moves to the start of the row. The bell stays in both
 * cases.
 */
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

/**
 * The button holds an icon and no text, so the label is all that a screen reader has to announce.
 */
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

/**
 * The whole card is a single button, and its own label replaces the texts inside it for a screen
 * reader. A value added to the card must therefore be added to the label as well.
 */
const _ProfileCard = function ProfileCard(props: {
  profile: CustomerProfile;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { name, email, countryCode, phone, photo, isVerified } = props.profile;
  // The plus sign is put on here, so countryCode is expected to come without one: 1 and 5550102000
  // give "+1 5550102000".
  const phoneLine = `+${countryCode} ${phone}`;
  // Says what the card shows, in its order, before what a tap does.
  const verified = isVerified ? [t('account.verified')] : [];
  // Spreading a list of one or none keeps the separators right: a verified customer gets five
  // parts, with the badge's word second, and an unverified one gets four with no empty place
  // between name and e-mail.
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

/**
 * The word takes its colour from the status text hook while the icon uses the palette's green, so
 * a change to one doesn't carry over to the other.
 */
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

/**
 * The tiles share the row's width equally through flex: 1 in quickTile. Each one fits its label by
 * itself, so neighbouring labels may end up in different type sizes.
 */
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

// A word of a tile's label steps the type down rather than break.
const TILE_STEPS = [Typography.bodyMedium, Typography.fareLine, Typography.caption] as const;
/**
 * The left and right padding that quickTile puts around the label. It must change together with
 * paddingHorizontal in that style, or the label is fitted to a width it doesn't have.
 */
const TILE_CHROME = 2 * Spacing.sm;

const _QuickActionTile = function QuickActionTile(props: {
  icon: IconName;
  color: string;
  tile: string;
  label: string;
  onPress: () => void;
}) {
  // The layout handler belongs on the Pressable, whose width still includes the padding counted in
  // TILE_CHROME. The step that comes back is the text style for the label, taken from TILE_STEPS.
  const fitted = useFittedStep([props.label], TILE_STEPS, TILE_CHROME);
  return (
    <Pressable
      onLayout={fitted.onLayout}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, styles.quickTile, pressed && styles.pressed]}
    >
      <View style={[styles.quickBadge, { backgroundColor: props.tile }]}>
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconMd} color={props.color} />
      </View>
      <Text
        {...wholeWordProps}
        style={[fitted.step, styles.centredText, wholeWordStyle]}
        numberOfLines={2}
      >
        {props.label}
      </Text>
    </Pressable>
  );
};

/**
 * A divider goes before each row but the first, so three rows get two dividers and a lone row
 * none. Rows are keyed by their label, which means that labels within one card have to differ.
 */
const _SettingsCard = function SettingsCard({ rows }: { rows: readonly MenuRowData[] }) {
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

const _MenuRow = function MenuRow({ row }: { row: MenuRowData }) {
  // Needed for destructive rows only. For the others the style entry is falsy, which React Native
  // skips, and the label keeps its normal colour.
  const statusText = useStatusTextColors();
  // Derived from the handler rather than passed separately, so a row can't look active and do
  // nothing. It drives the press, the accessibility state and the paler chevron; the label's
  // colour stays as it is.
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

/**
 * Round shapes use half their side as the radius, so both must change together. A menu row has a
 * minimum height instead of a fixed one, which lets a wrapped label make it taller. The flex: 1 on
 * the text blocks takes up the free width and pushes chevrons and the bell to the far edge.
 */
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
});
