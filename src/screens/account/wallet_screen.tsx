/*
 * Draws the wallet page: a balance card, two tabs, and below them either the recharge form or the
 * paged history. The screen component holds the chosen tab, the amount text and the chosen
 * gateway, and hands values and callbacks down to small components that report taps back up.
 * Preset chips and the typed field write the same text, which is parsed on each render and passed
 * with the gateway to the recharge hook. When that hook calls back, the amount is cleared and the
 * reloaded history is brought forward. The form is mounted late, once the balance has settled or a
 * short wait has run out, and a further frame has been painted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import { GatewayCheckoutHost } from '../../controls/gateway_checkout_page';
import { EmptyListView, InlineRetry, LoadErrorView } from '../../controls/list_states';
import { Skeleton } from '../../controls/skeleton';
import { fieldDirection, LtrText } from '../../controls/ltr_text';
import { PrimaryButton } from '../../controls/primary_button';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useLoaded } from '../../hooks/use_loaded';
import { usePaymentKeys } from '../../hooks/use_payment_keys';
import { usePagedList } from '../../hooks/use_paged_list';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import { afterNextPaint } from '../../platform/after_paint';
import { useRouteParams } from '../../router/router';
import {
  appSettingsProvider,
  walletBalanceProvider,
  walletServiceProvider,
} from '../../providers/providers';
import { AppSettings } from '../../services/app_settings';
import { formatYMMMd } from '../../services/date_format';
import type { HeldRecharge } from '../../services/held_payments';
import type { WalletTransactionItem } from '../../services/wallet_service';
import {
  fieldStyle,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  useStatusTextColors,
} from '../../theme/app_theme';
import { useWalletRecharge } from './use_wallet_recharge';
import { fitTiles, wholeWordProps, wholeWordStyle, type TileFit } from '../../hooks/label_fit';
import {
  enteredAmount,
  filterAmountText,
  GATEWAYS,
  PRESET_AMOUNTS,
  rechargeMethods,
  type RechargeGateway,
} from './wallet_recharge';

/**
 * The route parameter, the tab bar and the page body share these two values. The body tests for
 * 'recharge' and treats anything else as the history, so a third value would need a branch of its
 * own.
 */
type Tab = 'recharge' | 'history';

/** How long the recharge form waits for the balance before it is drawn anyway. */
export const FORM_WAIT_MS = 300;

/** The wallet: its balance, a recharge through an online gateway, and the paged history. */
export function WalletScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const wallet = useRead(walletServiceProvider);
  const settingsState = useWatch(appSettingsProvider);
  // The default settings stand in until the status is 'data', so amounts can be formatted and
  // payment methods listed from the first render without a loading branch for settings.
  const settings = settingsState.status === 'data' ? settingsState.data : AppSettings.defaults;
  // A credited return from the hosted checkout opens on the history, where the credit shows.
  const { tab: openOn } = useRouteParams<'wallet'>();
  // The route parameter counts at mount only, since useState ignores its argument afterwards; from
  // then on the tab bar and the recharge callback move the tab.
  const [tab, setTab] = useState<Tab>(openOn ?? 'recharge');
  const balance = useLoaded(walletBalanceProvider);
  // The payment step keeps the balance it read; this page reads it afresh on each visit.
  const [openedWith] = useState(() => registry.read(walletBalanceProvider).status);
  // Kept as text and not as a number, so a half-typed entry stays as the customer left it. The
  // chips write here too, which keeps the field and the chips in agreement.
  const [amountText, setAmountText] = useState('');
  // The last tile pressed, which may since have dropped out of the offered methods. Read `gateway`
  // below instead, which checks that.
  const [selected, setSelected] = useState<RechargeGateway | undefined>(undefined);
  // The list state lives in the screen, not in the history branch, so the pages already loaded
  // outlast a switch to the other tab and back.
  const history = usePagedList((page) => wallet.getHistory(page));
  // Run by the recharge hook when it reports back. The amount text is emptied and the history is
  // asked for again before it is shown; the chosen gateway is left as it was.
  const recharge = useWalletRecharge(() => {
    setAmountText('');
    history.reload();
    setTab('history');
  });
  // While this is set, the button offers to finish that recharge: it takes its label from the held
  // amount and works without a typed amount or a chosen gateway.
  const paidRecharge = recharge.held;

  const methods = rechargeMethods(settings.paymentMethods);
  // A choice counts only while the settings still offer it. If the chosen method leaves the list,
  // this turns undefined, no tile is marked, and a new recharge is blocked until another tile is
  // pressed.
  const gateway = selected !== undefined && methods.includes(selected) ? selected : undefined;
  // Undefined and zero both block a new recharge. The chips compare against this number and not
  // the text, so an entry that parses to a preset's value marks that chip whether it was typed or
  // tapped; with no match findIndex gives -1 and no chip is marked.
  const amount = enteredAmount(amountText);
  // Until the device has said whether a paid recharge waits, nothing new is paid.
  const canRecharge =
    paidRecharge !== undefined ||
    (!recharge.restoring && amount !== undefined && amount > 0 && gateway !== undefined);

  // Acts on the status the balance had when the page opened: a value already there is refreshed, a
  // failure is tried again, and any other status starts nothing here. As an effect event it sees
  // the current `balance` without making the effect below depend on it.
  const onOpened = useEffectEvent(() => {
    if (openedWith === 'data') void balance.refresh();
    else if (openedWith === 'error') balance.retry();
  });
  // The empty list ties this to mounting. With `balance` as a dependency, a refresh that changed
  // it could set off the next refresh.
  useEffect(() => onOpened(), []);

  // Only the card flow uses the keys; they are loaded ahead for whichever gateway is chosen.
  usePaymentKeys(true);
  // The form is most of the page's work: it comes once the frame with the balance (or its
  // failure) is painted, so the balance answer is not drawn behind it; a slow balance holds it
  // FORM_WAIT_MS at most.
  const balanceSettled = balance.data !== undefined || balance.error !== undefined;
  // Starts true when the balance is already settled at the first render, in which case no timer is
  // started at all.
  const [formDue, setFormDue] = useState(balanceSettled);
  // Setting state during render makes React render again at once, before the children. The
  // `!formDue` test stops that from looping. The flag never goes back to false, so a later balance
  // refresh cannot take the form away from someone filling it in.
  if (balanceSettled && !formDue) setFormDue(true);
  // The upper limit on the wait. A balance that settles after 120 ms sets formDue, and the cleanup
  // cancels the timer; one that takes 900 ms finds the form already due at 300 ms. The cleanup
  // also covers leaving the page early.
  useEffect(() => {
    if (formDue) return undefined;
    const timer = setTimeout(() => setFormDue(true), FORM_WAIT_MS);
    return () => clearTimeout(timer);
  }, [formDue]);
  // A second one-way flag, apart from formDue: due means the form may come, shown means a frame
  // has been painted since and it is mounted.
  const [formShown, setFormShown] = useState(false);
  // The function returned by afterNextPaint serves as the effect's cleanup. Neither this nor the
  // timer looks at the tab, so the form gets ready even while the history is open.
  useEffect(() => {
    if (!formDue || formShown) return undefined;
    return afterNextPaint(() => setFormShown(true));
  }, [formDue, formShown]);

  // The balance card and tab bar stand outside the wait, so they appear at once. In the history
  // branches loading and failure are tested before emptiness; otherwise a list not yet loaded
  // would read as having no transactions. GatewayCheckoutHost sits outside the tab switch and
  // stays mounted when the callback moves to the history.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('account.wallet')} />
      <_BalanceCard
        balance={balance.data}
        failed={balance.error !== undefined}
        onRetry={balance.retry}
        settings={settings}
      />
      <_TabBar selected={tab} onSelect={setTab} />
      {tab === 'recharge' && !formShown ? (
        <Skeleton rows={3} shape="line" testID="wallet-form-skeleton" />
      ) : tab === 'recharge' ? (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={Typography.sheetTitle} accessibilityRole="header">
            {t('account.recharge_amount')}
          </Text>
          <_AmountChips
            labels={PRESET_AMOUNTS.map((preset) => settings.format(preset))}
            selected={PRESET_AMOUNTS.findIndex((preset) => preset === amount)}
            onSelect={(index) => setAmountText(String(PRESET_AMOUNTS[index]))}
          />
          <TextInput
            {...fieldStyle}
            accessibilityLabel={t('account.enter_custom_amount')}
            placeholder={t('account.enter_custom_amount')}
            value={amountText}
            onChangeText={(text) => setAmountText(filterAmountText(text))}
            keyboardType="decimal-pad"
            {...fieldDirection('decimal-pad')}
            left={<TextInput.Affix text={settings.currencySign} />}
            testID="wallet-amount"
          />
          <Text style={Typography.sheetTitle} accessibilityRole="header">
            {t('booking.select_payment_method')}
          </Text>
          {methods.length === 0 ? (
            <Text style={Typography.bodyLarge}>{t('account.no_online_payment_methods')}</Text>
          ) : (
            <View accessibilityRole="radiogroup" style={styles.tiles}>
              {methods.map((method) => (
                <_GatewayTile
                  key={method}
                  method={method}
                  selected={method === gateway}
                  onPress={() => setSelected(method)}
                />
              ))}
            </View>
          )}
          {paidRecharge ? <_PaidNote held={paidRecharge} settings={settings} /> : null}
          <PrimaryButton
            label={
              paidRecharge
                ? t('account.finish_recharge', { amount: settings.format(paidRecharge.amount) })
                : amount !== undefined && amount > 0
                  ? t('account.recharge_with_amount', { amount: settings.format(amount) })
                  : t('account.recharge_wallet')
            }
            busy={recharge.busy}
            onPress={canRecharge ? () => void recharge.start(amount, gateway) : undefined}
            testID="wallet-recharge"
          />
        </ScrollView>
      ) : history.loading ? (
        <Skeleton rows={4} testID="wallet-history-skeleton" />
      ) : history.error !== undefined ? (
        <LoadErrorView message={history.error} onRetry={history.reload} />
      ) : history.items.length === 0 ? (
        <EmptyListView icon="receipt" text={t('account.no_transactions')} />
      ) : (
        <FlatList
          {...history.listProps}
          testID="wallet-history"
          // Its rows take no focus, so the list itself does, to scroll it from the keyboard.
          focusable
          role="group"
          accessibilityLabel={t('account.history')}
          data={history.items}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <_TransactionRow item={item} settings={settings} />}
          ItemSeparatorComponent={_RowGap}
          ListFooterComponent={
            history.hasMore ? (
              <View style={styles.footer} testID="wallet-history-more">
                <AppLoader size={Sizes.loaderListEnd} label={t('common.loading')} />
              </View>
            ) : null
          }
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={false} onRefresh={history.reload} />}
        />
      )}
      <GatewayCheckoutHost />
    </SafeAreaView>
  );
}

/** A paid recharge waiting to be credited; a pending one is no money received yet. */
const _PaidNote = function PaidNote(props: { held: HeldRecharge; settings: AppSettings }) {
  const { t } = useTranslation();
  const { held, settings } = props;
  // One flag picks the icon, its colour, the tint, the test id and the sentence together, so a
  // pending payment is not shown with the look of a received one.
  const pending = held.payment.pending;
  const amount = settings.format(held.amount);
  return (
    <View
      style={[styles.paidNote, pending && styles.pendingNote]}
      testID={pending ? 'recharge-pending' : 'recharge-received'}
    >
      <MaterialCommunityIcons
        name={pending ? 'clock-outline' : 'check-circle-outline'}
        size={Sizes.iconSm}
        color={pending ? Palette.darkYellow : Palette.success}
      />
      <Text style={[Typography.bodyMedium, styles.tileText]}>
        {pending
          ? t('account.recharge_pending_notice', { amount })
          : t('account.recharge_received_notice', { amount })}
      </Text>
    </View>
  );
};

/**
 * A known balance wins over a failure: the retry line needs both `failed` and no number. The test
 * is against undefined, so a balance of 0 is shown as an amount and not as a loader.
 */
const _BalanceCard = function BalanceCard(props: {
  balance: number | undefined;
  failed: boolean;
  onRetry: () => void;
  settings: AppSettings;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceLabel}>
        <MaterialCommunityIcons name="wallet" size={Sizes.iconMd} color={Palette.ink} />
        <Text style={Typography.bodyMedium}>{t('account.wallet_balance')}</Text>
      </View>
      {props.balance === undefined && props.failed ? (
        <InlineRetry message={t('account.balance_load_failed')} onRetry={props.onRetry} />
      ) : props.balance === undefined ? (
        <AppLoader size={Sizes.loaderButton} color={Palette.ink} label={t('common.loading')} />
      ) : (
        <Text style={Typography.balance} testID="wallet-balance">
          {props.settings.format(props.balance)}
        </Text>
      )}
    </View>
  );
};

/**
 * Holds no state of its own: a press goes to onSelect, and the mark moves when the screen passes
 * the new tab back.
 */
const _TabBar = function TabBar(props: { selected: Tab; onSelect: (tab: Tab) => void }) {
  const { t } = useTranslation();
  // Built during render so that the labels follow the current language. The tuple type keeps the
  // first item a Tab, which lets it go to onSelect without a cast.
  const tabs: [Tab, string][] = [
    ['recharge', t('account.recharge')],
    ['history', t('account.history')],
  ];
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map(([tab, label]) => {
        const selected = tab === props.selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => props.onSelect(tab)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[Typography.button, !selected && styles.tabIdle]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
};

// An amount is one word: the chips take fewer to a row, then a smaller type, rather than break it.
const CHIP_COLUMNS = [4, 2] as const;
/**
 * The type styles a chip label may take; the one settled on comes back as `fit.step`.
 */
const CHIP_STEPS = [Typography.button, Typography.bodyMedium, Typography.tileLabel] as const;
/**
 * The width a chip loses to padding and border, doubled for its two sides: padding 4 and border 2
 * would give 2 * (4 + 2) = 12. It counts the border of a selected chip, so the fit holds for that
 * state. Keep it in step with `chip` and `chipSelected` in the styles.
 */
const CHIP_CHROME = 2 * (Spacing.xs + Sizes.borderSelected);

/**
 * Works out one fit for the whole set of labels, so the chips share a width and a type size
 * instead of each being sized by its own text.
 */
const _AmountChips = function AmountChips(props: {
  /**
   * The labels double as React keys, so two presets must not format to the same text.
   */
  labels: readonly string[];
  /** The index of the chosen amount, -1 for none. */
  selected: number;
  /**
   * Reports a position, not an amount. The screen looks it up in PRESET_AMOUNTS, which works
   * because the labels were mapped from that array in the same order.
   */
  onSelect: (index: number) => void;
}) {
  // Feeds the starting width only. A later change, such as a rotation, arrives through onLayout.
  const window = useWindowDimensions();
  // Until the row is measured, the window less the page padding is a close guess.
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);
  // The gap given here must equal the one in `styles.chips`: four chips in a row lose three gaps
  // of the width, and a larger gap in the styles would push the last chip onto the next row.
  const fit = fitTiles(
    { width, gap: Spacing.sm, chrome: CHIP_CHROME, columns: CHIP_COLUMNS, steps: CHIP_STEPS },
    props.labels,
  );
  // The row stretches to its parent and does not take its width from the chips, so resizing them
  // does not change the measurement, and storing an equal width again causes no endless rendering.
  return (
    <View style={styles.chips} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {props.labels.map((label, index) => (
        <_AmountChip
          key={label}
          label={label}
          fit={fit}
          selected={index === props.selected}
          onPress={() => props.onSelect(index)}
        />
      ))}
    </View>
  );
};

const _AmountChip = function AmountChip(props: {
  label: string;
  fit: TileFit;
  selected: boolean;
  onPress: () => void;
}) {
  // The width is set outright, so the wrapping row breaks where the fit planned it. The selected
  // style comes last because later entries in a style array override earlier ones, here the border
  // and the fill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, { width: props.fit.tileWidth }, props.selected && styles.chipSelected]}
    >
      <Text
        {...wholeWordProps}
        style={[props.fit.step, styles.chipLabel, wholeWordStyle]}
        numberOfLines={1}
      >
        {props.label}
      </Text>
    </Pressable>
  );
};

const _GatewayTile = function GatewayTile(props: {
  method: RechargeGateway;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Holds the icon and the translation keys of the title and subtitle; the keys are translated at
  // render, so the tile follows the language.
  const look = GATEWAYS[props.method];
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={t(look.title)}
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      onPress={props.onPress}
      style={[styles.tile, props.selected && styles.tileSelected]}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={look.icon} size={Sizes.iconMd} color={Palette.darkYellow} />
      </View>
      <View style={styles.tileText}>
        <Text style={Typography.button}>{t(look.title)}</Text>
        <Text style={[Typography.caption, props.selected && styles.onTint]}>
          {t(look.subtitle)}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={props.selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={Sizes.iconMd}
        color={props.selected ? Palette.darkYellow : Palette.muted}
      />
    </Pressable>
  );
};

/**
 * The direction comes from isCredit alone: it sets the arrow, the colours and the sign. The amount
 * is therefore expected without a sign of its own; a debit of 25 reads as a minus followed by
 * settings.format(25).
 */
const _TransactionRow = function TransactionRow(props: {
  item: WalletTransactionItem;
  settings: AppSettings;
}) {
  const { item, settings } = props;
  const statusText = useStatusTextColors();
  const colour = item.isCredit ? Palette.success : Palette.error;
  // The arrow keeps the palette colour; the amount takes the darker text shade of it.
  const amountColour = item.isCredit ? statusText.success : statusText.danger;
  return (
    <View style={styles.row} testID="wallet-transaction">
      <View
        style={[
          styles.rowBadge,
          { backgroundColor: item.isCredit ? Palette.lightGreen : Palette.dangerTint },
        ]}
      >
        <MaterialCommunityIcons
          name={item.isCredit ? 'arrow-down' : 'arrow-up'}
          size={Sizes.iconSm}
          color={colour}
          testID={item.isCredit ? 'credit-arrow' : 'debit-arrow'}
        />
      </View>
      <View style={styles.rowText}>
        <Text style={Typography.bodyMedium} numberOfLines={1}>
          {item.description}
        </Text>
        <Text style={Typography.caption}>{formatYMMMd(item.createdAt, currentLanguage())}</Text>
      </View>
      <LtrText style={[Typography.button, { color: amountColour }]}>
        {`${item.isCredit ? '+' : '-'}${settings.format(item.amount)}`}
      </LtrText>
    </View>
  );
};

/**
 * FlatList draws this between rows, not before the first or after the last. Being defined at
 * module level, it stays the same component from render to render; an inline function would be a
 * new type each time and remount the gaps.
 */
const _RowGap = function RowGap() {
  return <View style={styles.rowGap} />;
};

/**
 * An idle tab has a white underline as thick as the selected yellow one, so changing tabs shifts
 * no label. `pendingNote` is laid over `paidNote` and replaces just its fill. The row badge is
 * round because its radius is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  balanceCard: {
    marginHorizontal: Spacing.lg,
    padding: Spacing.lg,
    gap: Spacing.sm,
    borderRadius: Radii.card,
    backgroundColor: Palette.brandYellow,
  },
  balanceLabel: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  paidNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    backgroundColor: Palette.lightGreen,
    borderRadius: Radii.tile,
  },
  pendingNote: { backgroundColor: Palette.lightYellow },
  tabBar: {
    flexDirection: 'row',
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.lg,
    borderBottomWidth: Sizes.borderThin,
    borderBottomColor: Palette.border,
  },
  tab: {
    flex: 1,
    minHeight: Sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: Sizes.dashThickness,
    borderBottomColor: Palette.white,
  },
  tabSelected: { borderBottomColor: Palette.brandYellow },
  tabIdle: { color: Palette.muted },
  column: { padding: Spacing.lg, gap: Spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    minHeight: Sizes.chipHeight,
    paddingHorizontal: Spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radii.field,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.fieldFill,
  },
  chipLabel: { color: Palette.ink },
  chipSelected: {
    borderColor: Palette.brandYellow,
    borderWidth: Sizes.borderSelected,
    backgroundColor: Palette.lightYellow,
  },
  tiles: { gap: Spacing.sm },
  tile: {
    minHeight: Sizes.minTouch + Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
  },
  tileSelected: {
    borderColor: Palette.brandYellow,
    borderWidth: Sizes.borderSelected,
    backgroundColor: Palette.lightYellow,
  },
  tileIcon: {
    width: Sizes.bannerBadge,
    height: Sizes.bannerBadge,
    borderRadius: Radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.lightYellow,
  },
  tileText: { flex: 1 },
  // Muted grey falls short of 4.5:1 on the light yellow of a chosen gateway.
  onTint: { color: Palette.ink },
  listContent: { padding: Spacing.lg },
  footer: { alignItems: 'center', paddingVertical: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rowBadge: {
    width: Sizes.transactionBadge,
    height: Sizes.transactionBadge,
    borderRadius: Sizes.transactionBadge / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowGap: { height: Spacing.md },
});
