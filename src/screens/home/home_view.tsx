// The home screen as drawn: header, hero, categories, trust banner and quick actions over
// the bottom bar. It takes its data and actions from outside and needs neither Paper nor the
// navigator, so the first paint draws it before the rest of the app has loaded.
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../config/texts';
import { AppLoader } from '../../controls/app_loader';
import { FallbackImage } from '../../controls/fallback_image';
import { GlyphIcon } from '../../controls/glyph_icon';
import { TapQueue } from '../../hooks/tap_queue';
import { PlainText } from '../../controls/plain_text';
import type { IconName } from '../../theme/icon_name';
import type { AsyncState } from '../../providers/registry';
import type { AppSettings } from '../../services/app_settings';
import type { HomeCategory } from '../../services/home_data';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/tokens';
import { forwardArrowIcon } from '../../controls/forward_icons';
import { fitTiles, wholeWordProps, wholeWordStyle, type TileFit } from '../../hooks/label_fit';

// Bundled with the app, so the banner never waits for the network.
const trackingPicture = require('../../../assets/tracking.png') as ImageSourcePropType;

// As many columns as hold the longest word of a name, a smaller type step below two.
const GRID_COLUMNS = [4, 3, 2] as const;
/**
 * Both lists run from the preferred choice to the last resort: four columns before two, the normal
 * label before the small one.
 */
const LABEL_STEPS = [Typography.tileLabel, Typography.tileLabelSmall] as const;
// Category cards are taller than wide.
const CARD_ASPECT = 0.8;

/** What the home screen's controls do; the app and the first paint each supply their own. */
export interface HomeActions {
  readonly openNotifications: () => void;
  /**
   * Serves two controls, the hero button and the first quick action card, so both start a booking
   * the same way.
   */
  readonly bookNow: () => void;
  /**
   * Receives the whole category and not only its id, so the receiver can put it on the booking
   * draft without looking it up.
   */
  readonly selectCategory: (category: HomeCategory) => void;
  readonly trackOrders: () => void;
  readonly orderHistory: () => void;
  readonly openAccount: () => void;
}

/** Taps on the first paint's home, for the home screen that takes over. */
export const queuedHomeTaps = new TapQueue<HomeActions>();

/**
 * HomeView holds no loading or refreshing state of its own. Whoever renders it supplies both and
 * has to render it again when they change.
 */
export interface HomeViewProps {
  /** Absent while loading: the header shows the app's own name. */
  readonly settings: AppSettings | undefined;
  /** The welcome picture, shown in the hero banner once loaded. */
  readonly heroImage: string | undefined;
  /**
   * Passed with its state and not as a bare list, because each state is drawn differently: a
   * loader while loading, categoriesFailed on error, the grid for data.
   */
  readonly categories: AsyncState<readonly HomeCategory[]>;
  /** Drawn in the categories' place when they failed: the app's retry (the first paint has none). */
  readonly categoriesFailed?: ReactNode;
  readonly actions: HomeActions;
  /**
   * The indicator follows this value. The owner turns it on when onRefresh is called and off when
   * the reload has ended, whether or not it worked.
   */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** The live orders, below the quick actions. */
  readonly liveOrders?: ReactNode;
  /**
   * Drawn after the scroll view and not inside it, so it stays in place while the content scrolls.
   */
  readonly bottomNav: ReactNode;
}

/**
 * Puts the sections in one scrolling column in a fixed order. A section that renders null, such as
 * the categories when there are none, takes up no space and leaves no double gap.
 */
export function HomeView(props: HomeViewProps) {
  const { t } = useTexts();
  // The bottom edge is left out of the safe area, which leaves the space at the foot of the screen
  // to the bar.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            colors={[Palette.darkYellow]}
            tintColor={Palette.darkYellow}
          />
        }
        testID="home-scroll"
      >
        <_HomeHeader settings={props.settings} onNotifications={props.actions.openNotifications} />
        <_HeroBanner image={props.heroImage} onBookNow={props.actions.bookNow} />
        <HomeSectionTitle text={t('home.send_anything')} />
        <_CategoryGrid
          categories={props.categories}
          failed={props.categoriesFailed}
          onSelect={props.actions.selectCategory}
        />
        <_TrustBadgesBanner />
        <HomeSectionTitle text={t('home.quick_actions')} />
        <_QuickActions actions={props.actions} />
        {props.liveOrders}
      </ScrollView>
      {props.bottomNav}
    </SafeAreaView>
  );
}

/**
 * Exported because the live orders draw their title with it as well, which keeps section titles
 * alike even though that section is rendered outside this view. The header role lets screen
 * readers move from section to section.
 */
export const HomeSectionTitle = function HomeSectionTitle({ text }: { text: string }) {
  return (
    <PlainText style={[Typography.sectionTitle, styles.sectionTitle]} accessibilityRole="header">
      {text}
    </PlainText>
  );
};

const _HomeHeader = function HomeHeader(props: {
  settings: AppSettings | undefined;
  onNotifications: () => void;
}) {
  const { t } = useTexts();
  // The choice depends on whether settings exist, not on the name within them. While they are
  // undefined the translated app name is shown; with settings for Parcelo the header reads
  // Parcelo.
  const name = props.settings ? props.settings.appName : t('app_name');
  const logo = props.settings?.appLogo;
  // The name takes the width left between logo and bell and is cut to one line, so a long one
  // cannot push the bell off the screen.
  return (
    <View style={styles.header}>
      <_LogoTile logo={logo} />
      <PlainText
        style={[Typography.screenTitle, styles.appName]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {name}
      </PlainText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.notifications')}
        onPress={props.onNotifications}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <GlyphIcon name="bell-outline" size={Sizes.iconMd} color={Palette.ink} />
      </Pressable>
    </View>
  );
};

/**
 * The coloured tile is drawn whether or not there is a logo, so the header keeps its layout while
 * the settings load. The truck is passed as the fallback for the picture.
 */
const _LogoTile = function LogoTile({ logo }: { logo: string | undefined }) {
  return (
    <View style={styles.logoTile}>
      <FallbackImage
        uri={logo}
        fallback={
          <GlyphIcon
            name="truck-delivery"
            size={Sizes.iconMd}
            color={Palette.white}
            testID="home-logo-fallback"
          />
        }
        style={styles.logoImage}
        resizeMode="cover"
        accessible={false}
        testID="home-logo"
      />
    </View>
  );
};

/**
 * Only the picture depends on loaded content. Text and button are drawn at once, so a booking can
 * be started before the welcome content arrives.
 */
const _HeroBanner = function HeroBanner(props: {
  image: string | undefined;
  onBookNow: () => void;
}) {
  const { t } = useTexts();
  const image = props.image;
  // The picture's box has a fixed height and its own share of the width, 5 parts to the text's 6,
  // so a picture that arrives late does not move what lies below.
  return (
    <View style={styles.hero}>
      <View style={styles.heroText}>
        <PlainText style={styles.heroTitle}>{t('home.hero_title')}</PlainText>
        <PlainText style={styles.tintCaption}>{t('home.hero_subtitle')}</PlainText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.book_now')}
          onPress={props.onBookNow}
          style={({ pressed }) => [styles.heroButton, pressed && styles.pressed]}
        >
          <PlainText style={styles.heroButtonLabel} numberOfLines={1}>
            {t('home.book_now')}
          </PlainText>
          <GlyphIcon name={forwardArrowIcon()} size={Sizes.iconXs} color={Palette.white} />
        </Pressable>
      </View>
      <View style={styles.heroPicture}>
        <_HeroPicture image={image} />
      </View>
    </View>
  );
};

/**
 * The picture is fitted whole into its box and not cropped. It is left out for screen readers, as
 * the banner's text carries the message.
 */
const _HeroPicture = function HeroPicture({ image }: { image: string | undefined }) {
  return (
    <FallbackImage
      uri={image}
      fallback={
        <GlyphIcon
          name="truck-fast"
          size={Sizes.illustrationIcon}
          color={Palette.darkYellow}
          testID="hero-fallback"
        />
      }
      style={styles.heroImage}
      resizeMode="contain"
      accessible={false}
      testID="hero-image"
    />
  );
};

/**
 * Chooses between loader, failure and grid, and works out the card size for the grid from the
 * measured width and the category names. The title above it is drawn by HomeView, so it stays in
 * all of these states.
 */
const _CategoryGrid = function CategoryGrid(props: {
  categories: AsyncState<readonly HomeCategory[]>;
  failed: ReactNode;
  onSelect: (category: HomeCategory) => void;
}) {
  const { t } = useTexts();
  const categories = props.categories;
  // This hook and the state below have to run before the early returns, because React needs the
  // same hooks in the same order on every render.
  const window = useWindowDimensions();
  // Until the grid is measured, the window less the page padding is a close guess.
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);

  if (categories.status === 'loading') {
    // The loader stands in an area of fixed height, so the sections below keep their place while
    // it turns.
    return (
      <View style={styles.gridLoader}>
        <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
      </View>
    );
  }
  // Without a categoriesFailed element, as on the first paint, a failure leaves the place empty.
  if (categories.status === 'error') return props.failed ?? null;
  // Returning here also means the fit below is worked out from at least one name.
  if (categories.data.length === 0) return null;

  // One fit is worked out from all the names together, so every card has the same size and type
  // step and a single long word can lower the column count for the whole grid. CARD_CHROME is
  // declared further down, which works because it is read at render time, after the module has
  // run.
  const fit = fitTiles(
    { width, gap: Spacing.sm, chrome: CARD_CHROME, columns: GRID_COLUMNS, steps: LABEL_STEPS },
    categories.data.map((category) => category.name),
  );
  // Splits the list into rows in its given order. Five categories in three columns become a row of
  // three and a row of two.
  const rows: HomeCategory[][] = [];
  categories.data.forEach((category, index) => {
    // A new row is opened before the category is added. Index 0 meets this condition for any
    // column count, so there is a row to add to from the start.
    if (index % fit.columns === 0) rows.push([]);
    rows[rows.length - 1]?.push(category);
  });
  // onLayout replaces the guessed width with the real one, and the fit is worked out again if it
  // differs. Cards have a set width, so a last row that is not full keeps its cards the same size
  // instead of stretching them.
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {row.map((category) => (
            <_CategoryCard
              key={category.id}
              category={category}
              fit={fit}
              onPress={() => props.onSelect(category)}
            />
          ))}
        </View>
      ))}
    </View>
  );
};

/**
 * Takes its size from the shared fit and not from its own text, which keeps the grid even.
 */
const _CategoryCard = function CategoryCard(props: {
  category: HomeCategory;
  fit: TileFit;
  onPress: () => void;
}) {
  const { category, fit } = props;
  // The height follows from the width: a tile 80 wide is 80 / 0.8 = 100 high. The whole-word
  // settings apply only when the fit found room for each word; otherwise the name may break as
  // usual and ends in an ellipsis after two lines.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.categoryCard,
        { width: fit.tileWidth, height: fit.tileWidth / CARD_ASPECT },
        pressed && styles.pressed,
      ]}
    >
      <_CategoryIcon icon={category.icon} />
      <PlainText
        {...(fit.fits ? wholeWordProps : undefined)}
        style={[fit.step, styles.categoryName, fit.fits && wholeWordStyle]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {category.name}
      </PlainText>
    </Pressable>
  );
};

/**
 * A parcel glyph of the same size as the picture is the fallback, so a card looks balanced with or
 * without its own icon. Screen readers get the name from the card.
 */
const _CategoryIcon = function CategoryIcon({ icon }: { icon: string | undefined }) {
  return (
    <FallbackImage
      uri={icon}
      fallback={
        <GlyphIcon
          name="package-variant-closed"
          size={Sizes.homeCategoryIcon}
          color={Palette.darkYellow}
        />
      }
      style={styles.categoryIcon}
      resizeMode="contain"
      accessible={false}
    />
  );
};

const _TrustBadgesBanner = function TrustBadgesBanner() {
  const { t } = useTexts();
  // The tuple type holds each first entry to a known icon name; without it both entries would
  // widen to plain strings. The icon also serves as the key, so no two badges may share one.
  const badges: [IconName, string][] = [
    ['shield-check', t('home.trust_secure_delivery')],
    ['clock-outline', t('home.trust_on_time')],
    ['map-marker', t('home.trust_live_tracking')],
  ];
  // The badges wrap onto further lines where translated labels run long, while the picture keeps
  // its size. The picture is decoration and is hidden from screen readers.
  return (
    <View style={styles.trust}>
      <View style={styles.trustText}>
        <PlainText style={styles.trustTitle}>{t('home.trust_title')}</PlainText>
        <View style={styles.badges}>
          {badges.map(([icon, label]) => (
            <View key={icon} style={styles.badge}>
              <GlyphIcon name={icon} size={Sizes.iconXs} color={Palette.info} />
              <PlainText style={styles.tintCaption}>{label}</PlainText>
            </View>
          ))}
        </View>
      </View>
      <Image
        source={trackingPicture}
        style={styles.trustPicture}
        resizeMode="contain"
        accessible={false}
        testID="trust-picture"
      />
    </View>
  );
};

/**
 * The cards share the width equally in one row. Booking uses the same action as the hero button,
 * while tracking and history are separate actions, so the caller decides what sets them apart.
 */
const _QuickActions = function QuickActions({ actions }: { actions: HomeActions }) {
  const { t } = useTexts();
  return (
    <View style={styles.quickActions}>
      <_QuickActionCard
        icon="plus-box"
        colour={Palette.darkYellow}
        background={Palette.lightYellow}
        title={t('home.quick_action_book_title')}
        subtitle={t('home.quick_action_book_subtitle')}
        onPress={actions.bookNow}
      />
      <_QuickActionCard
        icon="magnify"
        colour={Palette.success}
        background={Palette.lightGreen}
        title={t('home.quick_action_track_title')}
        subtitle={t('home.quick_action_track_subtitle')}
        onPress={actions.trackOrders}
      />
      <_QuickActionCard
        icon="history"
        colour={Palette.info}
        background={Palette.lightBlue}
        title={t('home.quick_action_history_title')}
        subtitle={t('home.quick_action_history_subtitle')}
        onPress={actions.orderHistory}
      />
    </View>
  );
};

/**
 * The card takes its two colours from the caller: one for the icon, a pale one for the background.
 * The title keeps to one line and the subtitle to two.
 */
const _QuickActionCard = function QuickActionCard(props: {
  icon: IconName;
  colour: string;
  background: string;
  title: string;
  subtitle: string;
  onPress?: () => void;
}) {
  // Built once and used by both forms below, so a card looks the same whether or not it can be
  // pressed.
  const content = (
    <>
      <GlyphIcon name={props.icon} size={Sizes.iconLg} color={props.colour} />
      <PlainText style={styles.quickTitle} numberOfLines={1}>
        {/* The space keeps title and subtitle two words where the lines are read as one. */}
        {props.title}{' '}
      </PlainText>
      <PlainText style={styles.tintCaption} numberOfLines={2}>
        {props.subtitle}
      </PlainText>
    </>
  );
  const style = [styles.quickCard, { backgroundColor: props.background }];
  // Without a handler the card is a plain view, so it is not announced as a button that does
  // nothing.
  if (!props.onPress) return <View style={style}>{content}</View>;
  // The label joins title and subtitle with a comma and is read as one phrase. The home screen
  // test finds the cards by exactly this text, so a change here has to be made there too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.title}, ${props.subtitle}`}
      onPress={props.onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
};

// The card's padding and border, both sides.
const CARD_CHROME = 2 * (Spacing.xs + Sizes.borderThin);

/**
 * The category card's padding and border must match CARD_CHROME, which the label fit subtracts
 * from each tile; a change to only one of them makes the fit measure the wrong width. The negative
 * margin under section titles draws the content closer than the column's gap would. Buttons such
 * as the bell and the hero button are at least Sizes.minTouch high, so they stay easy to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // Room at the end so the raised disc of the bar never covers the last card.
  column: { padding: Spacing.lg, paddingBottom: Spacing.xxl + Sizes.navDiscLift, gap: Spacing.lg },
  pressed: { opacity: 0.85 },
  sectionTitle: { marginBottom: -Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  logoTile: {
    width: Sizes.logoTile,
    height: Sizes.logoTile,
    borderRadius: Radii.tile,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: Sizes.logoTile, height: Sizes.logoTile },
  appName: { flex: 1 },
  bell: {
    width: Sizes.minTouch,
    height: Sizes.minTouch,
    borderRadius: Sizes.minTouch / 2,
    backgroundColor: Palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.banner,
    backgroundColor: Palette.lightYellow,
  },
  heroText: { flex: 6, gap: Spacing.sm, alignItems: 'flex-start' },
  heroTitle: { ...Typography.sectionTitle },
  heroButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Sizes.minTouch,
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radii.button,
    backgroundColor: Palette.ink,
  },
  heroButtonLabel: { ...Typography.button, color: Palette.white },
  heroPicture: {
    flex: 5,
    height: Sizes.heroImage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroImage: { width: '100%', height: Sizes.heroImage },
  gridLoader: { height: Sizes.homeLoaderArea, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: Spacing.sm },
  gridRow: { flexDirection: 'row', gap: Spacing.sm },
  categoryCard: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.xs,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  categoryIcon: { width: Sizes.homeCategoryIcon, height: Sizes.homeCategoryIcon },
  // Muted grey falls short of 4.5:1 on the tinted panels: their secondary lines are ink.
  tintCaption: { ...Typography.caption, color: Palette.ink },
  categoryName: { textAlign: 'center', alignSelf: 'stretch' },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.banner,
    backgroundColor: Palette.lightBlue,
  },
  trustText: { flex: 1, gap: Spacing.sm },
  trustTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.md, rowGap: Spacing.xs },
  badge: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  trustPicture: { width: Sizes.bannerImage, height: Sizes.bannerImage },
  quickActions: { flexDirection: 'row', gap: Spacing.sm },
  quickCard: {
    flex: 1,
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radii.card,
    minHeight: Sizes.minTouch,
  },
  quickTitle: { ...Typography.bodyMedium, fontWeight: '700' },
});
