/*
 * Draws the invite page from two provider sources: the referral info, which decides which view
 * appears, and the app settings, which are used only to format reward amounts. The screen
 * component holds the loading, error and copy logic and hands plain values down, so the smaller
 * components below it keep no state of their own. A customer with a code gets the code panel with
 * both rewards and the referral count; one without a code gets numbered steps on how to earn it.
 * Copying travels back up through a callback, so success and failure messages come from one place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyListView, ListLoader, LoadErrorView } from '../../controls/list_states';
import { LtrText } from '../../controls/ltr_text';
import { showMessage } from '../../hooks/messages';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import { copyText } from '../../platform/copy_text';
import { useWatch } from '../../providers/hooks';
import { appSettingsProvider, referralInfoProvider } from '../../providers/providers';
import { AppSettings } from '../../services/app_settings';
import type { ReferralInfo } from '../../services/referral_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

/** The customer's referral code to share, the rewards and the count, or how to get a code. */
export function InviteEarnScreen() {
  const { t } = useTranslation();
  const settingsState = useWatch(appSettingsProvider);
  // The page doesn't wait for the settings: while they are loading, or if they failed, amounts are
  // formatted with the defaults. When the watched provider turns to data, the component renders
  // again and the amounts follow the loaded settings.
  const settings = settingsState.status === 'data' ? settingsState.data : AppSettings.defaults;
  const isShown = useIsShown();
  const loaded = useLoaded(referralInfoProvider);
  const info = loaded.data;

  // Catches its own failures, which is why the caller can drop the promise with void without
  // leaving an unhandled rejection. The try block also covers the success message, so an error
  // thrown there would end in the general error text too.
  const _copyCode = async (code: string) => {
    try {
      await copyText(code);
      // Asked after the await and not before it, because the customer may have moved on while the
      // copy was pending; a message about this page would then turn up somewhere else.
      if (isShown()) showMessage(t('invite.code_copied'), { success: true });
    } catch {
      if (isShown()) showMessage(t('common.unexpected_error'));
    }
  };

  // The order of the checks matters. An error wins even if data is present, then missing data
  // means still loading, and only after that may info.enabled be read, since info is known to be
  // defined from there on. A switched-off programme hides the code as well, because enabled is
  // tested before referralCode.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('account.invite_earn')} />
      {loaded.error !== undefined ? (
        <LoadErrorView message={loaded.error} onRetry={loaded.retry} />
      ) : info === undefined ? (
        <ListLoader />
      ) : !info.enabled ? (
        <EmptyListView icon="gift-outline" text={t('invite.not_available')} />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {info.referralCode !== undefined ? (
            <_ReferralCodeSection
              info={info}
              code={info.referralCode}
              settings={settings}
              onCopy={(code) => void _copyCode(code)}
            />
          ) : (
            <_WorkflowSection info={info} settings={settings} />
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Shared by the code panel and the steps panel. Like the other components below the screen it is a
 * const and so is not hoisted; the screen can still name it earlier in the source because its body
 * first runs when rendering, after the whole module has been evaluated.
 */
const _GiftBadge = function GiftBadge() {
  return (
    <View style={styles.giftBadge}>
      <MaterialCommunityIcons name="gift" size={Sizes.iconMd} color={Palette.white} />
    </View>
  );
};

/**
 * Takes the code as its own prop although info carries one too: the caller has already ruled out
 * undefined, so the type here is a plain string and no second check is needed.
 */
const _ReferralCodeSection = function ReferralCodeSection(props: {
  info: ReferralInfo;
  code: string;
  settings: AppSettings;
  onCopy: (code: string) => void;
}) {
  const { t } = useTranslation();
  const { info, settings } = props;
  // Three texts cover the count: 0 gives the no-referrals sentence, 1 the singular, and anything
  // else the plural, so 5 picks referral_count_other with count 5 filled in. The choice is made
  // here by hand, which means a language with more than two plural forms still gets only these two
  // keys.
  const count = info.totalReferrals;
  const countText =
    count === 0
      ? t('invite.no_referrals_yet')
      : count === 1
        ? t('invite.referral_count_one', { count })
        : t('invite.referral_count_other', { count });
  return (
    <>
      <View style={styles.panel}>
        <View style={styles.panelHeading}>
          <_GiftBadge />
          <Text style={Typography.sheetTitle}>{t('invite.your_referral_code')}</Text>
        </View>
        <View style={styles.codeBox}>
          <LtrText style={[Typography.otpCode, styles.code]} selectable testID="referral-code">
            {props.code}
          </LtrText>
          <Button
            mode="outlined"
            icon="content-copy"
            onPress={() => props.onCopy(props.code)}
            textColor={Palette.ink}
            accessibilityLabel={t('common.copy')}
            contentStyle={styles.copyContent}
          >
            {t('common.copy')}
          </Button>
        </View>
        <Text style={Typography.bodyMedium}>{t('invite.share_code_description')}</Text>
      </View>
      <View style={styles.rewards}>
        <_RewardStatCard
          icon="cash-plus"
          color={Palette.success}
          tile={Palette.lightGreen}
          amount={settings.format(info.referrerReward)}
          caption={t('invite.you_earn')}
        />
        <_RewardStatCard
          icon="account-heart-outline"
          color={Palette.info}
          tile={Palette.lightBlue}
          amount={settings.format(info.refereeReward)}
          caption={t('invite.they_earn')}
        />
      </View>
      <View style={[styles.card, styles.countCard]}>
        <MaterialCommunityIcons
          name="account-group-outline"
          size={Sizes.iconMd}
          color={Palette.ink}
        />
        <Text style={[Typography.bodyMedium, styles.flex]}>{countText}</Text>
      </View>
    </>
  );
};

/**
 * Knows nothing about referrals: the amount arrives already formatted, and the two colours come as
 * a pair, a strong one for the icon and a pale one for the circle behind it.
 */
const _RewardStatCard = function RewardStatCard(props: {
  icon: IconName;
  color: string;
  tile: string;
  amount: string;
  caption: string;
}) {
  return (
    <View style={[styles.card, styles.rewardCard]}>
      <View style={[styles.rewardBadge, { backgroundColor: props.tile }]}>
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={props.color} />
      </View>
      <Text style={Typography.totalLarge}>{props.amount}</Text>
      <Text style={Typography.caption}>{props.caption}</Text>
    </View>
  );
};

/**
 * Shown only when the programme is enabled but no code exists yet. It needs info solely for the
 * two reward amounts in the last step.
 */
const _WorkflowSection = function WorkflowSection(props: {
  info: ReferralInfo;
  settings: AppSettings;
}) {
  const { t } = useTranslation();
  const { info, settings } = props;
  // Each entry is icon, title, subtitle, and the array order is the order on screen. It is rebuilt
  // on every render, so a change of language or settings reaches the texts. Titles also serve as
  // React keys below, so two steps must not share the same translated title.
  const steps: [IconName, string, string][] = [
    ['truck-delivery-outline', t('invite.step1_title'), t('invite.step1_subtitle')],
    ['check-circle-outline', t('invite.step2_title'), t('invite.step2_subtitle')],
    ['qrcode', t('invite.step3_title'), t('invite.step3_subtitle')],
    [
      'gift-outline',
      t('invite.step4_title'),
      t('invite.step4_subtitle', {
        referrerReward: settings.format(info.referrerReward),
        refereeReward: settings.format(info.refereeReward),
      }),
    ],
  ];
  // With four entries the numbers run from 1 to 4, and isLast is true at index 3 only. Both follow
  // from the array, so adding or removing a step needs no change here.
  return (
    <>
      <View style={styles.panel}>
        <View style={styles.panelHeading}>
          <_GiftBadge />
          <Text style={[Typography.sheetTitle, styles.flex]}>{t('invite.code_on_its_way')}</Text>
        </View>
        <Text style={Typography.bodyMedium}>{t('invite.complete_first_delivery')}</Text>
      </View>
      <Text style={Typography.sectionTitle} accessibilityRole="header">
        {t('invite.how_it_works')}
      </Text>
      <View>
        {steps.map(([icon, title, subtitle], index) => (
          <_WorkflowStep
            key={title}
            number={index + 1}
            icon={icon}
            title={title}
            subtitle={subtitle}
            isLast={index === steps.length - 1}
          />
        ))}
      </View>
    </>
  );
};

/**
 * The left rail holds the number and the line down to the next step, the right side the texts. The
 * last step leaves the line out, so four steps draw three connectors; the test ids carry the step
 * number and mark each line.
 */
const _WorkflowStep = function WorkflowStep(props: {
  number: number;
  icon: IconName;
  title: string;
  subtitle: string;
  isLast: boolean;
}) {
  return (
    <View style={styles.step} testID={`workflow-step-${props.number}`}>
      <View style={styles.stepRail}>
        <View style={styles.stepCircle}>
          <Text style={[Typography.button, styles.stepNumber]}>{props.number}</Text>
        </View>
        {props.isLast ? null : <View style={styles.connector} testID="workflow-connector" />}
      </View>
      <View style={styles.stepBody}>
        <View style={styles.stepHeading}>
          <MaterialCommunityIcons
            name={props.icon}
            size={Sizes.iconXs}
            color={Palette.darkYellow}
          />
          <Text style={[Typography.bodyMedium, styles.stepTitle]}>{props.title}</Text>
        </View>
        <Text style={Typography.caption}>{props.subtitle}</Text>
      </View>
    </View>
  );
};

/**
 * Circles come from a radius of half the side, so width, height and radius must change together.
 * The connector has flex 1 in a rail that the row stretches to the height of the text beside it;
 * the bottom padding of stepBody is part of that height, which lets the line run through the space
 * between steps and meet the next circle. The two reward cards share their row equally through
 * flex 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { padding: Spacing.xl, gap: Spacing.lg },
  flex: { flex: 1 },
  panel: {
    backgroundColor: Palette.lightYellow,
    borderRadius: Radii.card,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  panelHeading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  giftBadge: {
    width: Sizes.bannerBadge,
    height: Sizes.bannerBadge,
    borderRadius: Sizes.bannerBadge / 2,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: {
    backgroundColor: Palette.white,
    borderRadius: Radii.field,
    padding: Spacing.lg,
    flexDirection: 'row',
    // A code too wide for a narrow phone puts the copy button under it, not off the card.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
  },
  code: { flexShrink: 1 },
  copyContent: { minHeight: Sizes.minTouch },
  rewards: { flexDirection: 'row', gap: Spacing.md },
  card: {
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    padding: Spacing.lg,
  },
  rewardCard: { flex: 1, gap: Spacing.xs },
  rewardBadge: {
    width: Sizes.menuTile,
    height: Sizes.menuTile,
    borderRadius: Sizes.menuTile / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  step: { flexDirection: 'row', gap: Spacing.md },
  stepRail: { alignItems: 'center' },
  stepCircle: {
    width: Sizes.stepCircle,
    height: Sizes.stepCircle,
    borderRadius: Sizes.stepCircle / 2,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontWeight: '700' },
  connector: {
    flex: 1,
    minHeight: Sizes.stepConnector,
    width: Sizes.timelineLine,
    backgroundColor: Palette.border,
  },
  stepBody: { flex: 1, paddingBottom: Spacing.lg, gap: Spacing.xs },
  stepHeading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  stepTitle: { fontWeight: '700' },
});
