/*
 * Shows the home categories as a grid of radio cards and, on Continue, hands the chosen one to the
 * booking before opening the pickup step. The screen component owns the selected id; the grid and
 * its cards receive it as a prop and report presses back through callbacks. Continue looks the id
 * up again in the latest list, so the booking gets the category object as currently loaded. When
 * the booking does not take the category, the held booking is shown instead of the pickup step.
 * The grid measures its own width and shares one tile fit among the cards, which gives them the
 * same size and type step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoader } from '../../controls/app_loader';
import { BottomActionBar } from '../../controls/bottom_action_bar';
import { useReloadFailedOnReconnect } from '../../hooks/use_connectivity';
import { FallbackImage } from '../../controls/fallback_image';
import { showHeldBooking } from '../../hooks/held_booking';
import { PrimaryButton } from '../../controls/primary_button';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useOneShot } from '../../hooks/use_one_shot';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  bookingProvider,
  homeCategoriesProvider,
  homeDataProvider,
  routerProvider,
  welcomeContentProvider,
} from '../../providers/providers';
import type { HomeCategory } from '../../services/home_data';
import { Palette, Radii, Sizes, Spacing, Typography, withAlpha } from '../../theme/app_theme';
import { BookingStepper } from './booking_stepper';
import { CategoryPicture } from './category_picture';
import { forwardArrowIcon } from '../../controls/forward_icons';
import { fitTiles, wholeWordProps, wholeWordStyle, type TileFit } from '../../hooks/label_fit';

// As many columns as hold the longest word of a name, then smaller type steps.
const COLUMNS = [3, 2] as const;
const LABEL_STEPS = [
  { ...Typography.bodyMedium, fontWeight: '600' },
  Typography.fieldLabel,
  Typography.tileLabel,
  Typography.tileLabelSmall,
] as const;
// Cards are a little taller than wide.
const CARD_ASPECT = 0.85;

// The categories come with the home data.
const CATEGORY_SOURCES = [homeDataProvider];

/** The first booking step: which kind of parcel is sent. */
export function BookingCategoryScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const categories = useWatch(homeCategoriesProvider);
  // Undefined means nothing has been chosen yet. The checks below compare with undefined rather
  // than test for truthiness, so an id of 0 would count as a choice.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const once = useOneShot();
  // The sources are a module constant, so the hook receives the same array on each render.
  useReloadFailedOnReconnect(CATEGORY_SOURCES);

  // While the categories load or have failed the list is empty: there is no first entry, so no
  // choice is made for the customer.
  const list = categories.status === 'data' ? categories.data : [];
  // The first category is chosen as the list first shows; later lists keep the choice.
  const first = list[0];
  // React lets a component set its own state while rendering and then renders it again at once.
  // The undefined check ends this after one pass; without it the screen would render in a loop.
  if (selectedId === undefined && first !== undefined) setSelectedId(first.id);
  // Covers the pass in which the id is being set. With categories 4 and 7 and no choice yet, this
  // is already 4, so a card is marked and Continue has its handler from the start.
  const shownId = selectedId ?? first?.id;

  // Works from the state at the press and has three ways out: nothing happens, the held booking is
  // shown, or the pickup step opens.
  const _continue = () => {
    // An id chosen earlier keeps the button active while the list is loading again or has failed,
    // so the press has to check the status itself.
    if (categories.status !== 'data') return;
    // The id is matched against the current list because a reload may bring new objects or drop
    // the chosen category. A dropped one ends at the next line, with nothing stored and no
    // navigation.
    const category = categories.data.find((item) => item.id === shownId);
    if (!category) return;
    // Read at the press instead of watched, because nothing on this screen is drawn from the
    // booking.
    const booking = registry.read(bookingProvider);
    // A false answer means the booking did not take the category, so moving on to the pickup would
    // continue with a choice that was not stored.
    if (!booking.chooseCategory(category)) return showHeldBooking(booking, router);
    return router.push('bookingPickup');
  };

  // The banner and the bottom bar are drawn whatever the state of the categories. The fade is a
  // sibling of the scroll view inside the same flex box, so it stays at the lower edge while the
  // content moves beneath it. With an empty list the grid draws nothing and Continue gets no
  // handler.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScreenAppBar title={t('booking.new_booking')} />
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.column}>
          <BookingStepper currentStep={0} />
          <View style={styles.body}>
            <Text style={Typography.sectionTitle} accessibilityRole="header">
              {t('booking.category_title')}
            </Text>
            <Text style={[Typography.bodyLarge, styles.subtitle]}>
              {t('booking.category_subtitle')}
            </Text>
            {categories.status === 'loading' ? (
              <View style={styles.loaderArea}>
                <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
              </View>
            ) : categories.status === 'error' ? (
              <Text style={[Typography.bodyLarge, styles.loadError]}>
                {t('booking.categories_load_error')}
              </Text>
            ) : (
              <_CategoryGrid
                categories={categories.data}
                selectedId={shownId}
                onSelect={setSelectedId}
              />
            )}
            <_SafeDeliveryBanner />
          </View>
        </ScrollView>
        <_FadeEdge />
      </View>
      <BottomActionBar>
        <PrimaryButton
          label={t('common.continue')}
          icon={forwardArrowIcon()}
          onPress={shownId === undefined ? undefined : () => once(_continue)}
          testID="category-continue"
        />
        <View style={styles.secureLine}>
          <MaterialCommunityIcons name="lock" size={Sizes.iconXs} color={Palette.muted} />
          <Text style={Typography.caption}>{t('booking.data_secure')}</Text>
        </View>
      </BottomActionBar>
    </SafeAreaView>
  );
}

/**
 * Cuts the flat list into rows of fit.columns cards. Cards have a fixed width, so a short last row
 * starts at the leading edge and its cards do not stretch.
 */
const _CategoryGrid = function CategoryGrid(props: {
  categories: readonly HomeCategory[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}) {
  const window = useWindowDimensions();
  // Until the grid is measured, the window less the page padding is a close guess.
  const [width, setWidth] = useState(window.width - 2 * Spacing.lg);
  // Computed on each render, so a newly measured width or a changed list of names takes effect at
  // once. CARD_CHROME is declared further down the module, which works because the component runs
  // after the module has loaded.
  const fit = fitTiles(
    { width, gap: Spacing.sm, chrome: CARD_CHROME, columns: COLUMNS, steps: LABEL_STEPS },
    props.categories.map((category) => category.name),
  );
  const rows: HomeCategory[][] = [];
  props.categories.forEach((category, index) => {
    // With 3 columns and 7 categories, new rows open at index 0, 3 and 6, giving rows of 3, 3 and
    // 1.
    if (index % fit.columns === 0) rows.push([]);
    // Index 0 opens the first row, so a last row exists by now; the optional call is there for the
    // type checker.
    rows[rows.length - 1]?.push(category);
  });
  // Placed after the hooks, so an empty list does not change their order between renders.
  if (rows.length === 0) return null;
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="radiogroup"
    >
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow} testID={`category-row-${rowIndex}`}>
          {row.map((category) => (
            <_CategorySelectCard
              key={category.id}
              category={category}
              fit={fit}
              selected={category.id === props.selectedId}
              onPress={() => props.onSelect(category.id)}
            />
          ))}
        </View>
      ))}
    </View>
  );
};

/**
 * The width comes from the shared fit and the height from it: a tile 102 wide is 102 / 0.85 = 120
 * high. When the fit reports that the names do not fit, the whole-word settings are left off and
 * the name is cut with an ellipsis after two lines.
 */
const _CategorySelectCard = function CategorySelectCard(props: {
  category: HomeCategory;
  fit: TileFit;
  selected: boolean;
  onPress: () => void;
}) {
  const { category, selected, fit } = props;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={category.name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.card,
        { width: fit.tileWidth, height: fit.tileWidth / CARD_ASPECT },
        selected ? styles.cardSelected : styles.cardPlain,
        pressed && styles.pressed,
      ]}
      testID={`category-card-${category.id}`}
    >
      <CategoryPicture icon={category.icon} />
      <Text
        {...(fit.fits ? wholeWordProps : undefined)}
        style={[fit.step, styles.cardName, fit.fits && wholeWordStyle]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {category.name}
      </Text>
      {selected ? (
        <View style={styles.checkBadge} testID="category-selected-badge">
          <MaterialCommunityIcons name="check" size={Sizes.iconXs} color={Palette.white} />
        </View>
      ) : null}
    </Pressable>
  );
};

const _SafeDeliveryBanner = function SafeDeliveryBanner() {
  const { t } = useTranslation();
  const welcome = useWatch(welcomeContentProvider);
  // Loading and failure both give no image, so the banner's text appears without waiting for the
  // welcome content.
  const image = welcome.status === 'data' ? welcome.data.image : undefined;
  return (
    <View style={styles.banner}>
      <View style={styles.bannerBadge}>
        <MaterialCommunityIcons name="check" size={Sizes.iconMd} color={Palette.info} />
      </View>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{t('booking.safe_delivery_title')}</Text>
        <Text style={[Typography.caption, styles.bannerSubtitle]}>
          {t('booking.safe_delivery_subtitle')}
        </Text>
      </View>
      <FallbackImage
        uri={image}
        fallback={null}
        style={styles.bannerImage}
        resizeMode="cover"
        accessible={false}
        testID="safe-delivery-image"
      />
    </View>
  );
};

const FADE_STEPS = 8;
/**
 * Eight strips run from 1/8 = 0.125 opacity at the top to 8/8 = 1 at the bottom. The fade uses the
 * colours as React keys, so they have to differ from one another.
 */
const fadeStrips = Array.from({ length: FADE_STEPS }, (_, i) =>
  withAlpha(Palette.white, (i + 1) / FADE_STEPS),
);

// The end of the scrolling column fades out, hinting that there is more below.
const _FadeEdge = function FadeEdge() {
  return (
    <View style={styles.fade} accessible={false}>
      {fadeStrips.map((color) => (
        <View key={color} style={[styles.fadeStrip, { backgroundColor: color }]} />
      ))}
    </View>
  );
};

// The card's padding and its border when selected (the wider), both sides.
const CARD_CHROME = 2 * (Spacing.sm + Sizes.borderSelected);

/**
 * Start and end are used instead of left and right so the badge and the fade follow the writing
 * direction. The fade lets touches through to the list under it. The subtitle's negative margin
 * takes back part of the body's gap, which brings it closer to the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { paddingBottom: Spacing.xl },
  body: { paddingHorizontal: Spacing.lg, gap: Spacing.lg },
  subtitle: { marginTop: -Spacing.sm },
  loaderArea: { height: Sizes.loaderArea, alignItems: 'center', justifyContent: 'center' },
  loadError: { textAlign: 'center' },
  grid: { gap: Spacing.sm },
  gridRow: { flexDirection: 'row', gap: Spacing.sm },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radii.card,
  },
  cardPlain: {
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
  },
  cardSelected: {
    backgroundColor: Palette.lightYellow,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.brandYellow,
  },
  pressed: { opacity: 0.85 },
  cardName: { textAlign: 'center', alignSelf: 'stretch' },
  checkBadge: {
    position: 'absolute',
    top: -Spacing.xs,
    end: -Spacing.xs,
    width: Sizes.checkBadge,
    height: Sizes.checkBadge,
    borderRadius: Sizes.checkBadge / 2,
    backgroundColor: Palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.banner,
    backgroundColor: Palette.lightBlue,
  },
  bannerBadge: {
    width: Sizes.bannerBadge,
    height: Sizes.bannerBadge,
    borderRadius: Sizes.bannerBadge / 2,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: Spacing.xs },
  // Muted grey falls short of 4.5:1 on the light blue banner.
  bannerSubtitle: { color: Palette.ink },
  bannerTitle: { ...Typography.bodyMedium, fontWeight: '700' },
  bannerImage: { width: Sizes.bannerImage, height: Sizes.bannerImage, borderRadius: Radii.tile },
  fade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: '6%', pointerEvents: 'none' },
  fadeStrip: { flex: 1 },
  secureLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.sm,
  },
});
