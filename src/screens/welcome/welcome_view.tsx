// The welcome page as drawn. It takes its content and action from outside and needs neither
// Paper nor the navigator, so the first paint draws it before the rest of the app has loaded.
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../config/texts';
import { AppLoader } from '../../controls/app_loader';
import { FallbackImage } from '../../controls/fallback_image';
import { useDirectionalIcons } from '../../hooks/directional';
import { GlyphIcon } from '../../controls/glyph_icon';
import { PlainText } from '../../controls/plain_text';
import { PrimaryButton } from '../../controls/primary_button';
import type { WelcomeContent } from '../../services/home_data';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/tokens';

/** While the content loads: the loader alone. */
export function WelcomeLoadingView() {
  // The loader's label is translated through the same light text hook as the page itself, not
  // through react-i18next as on the screen.
  const { t } = useTexts();
  return (
    <View style={styles.centred}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
}

/**
 * Holds no state of its own: the caller sets busy around its work, and the button only reflects
 * it. The picture callback is optional and is handed down to the illustration, which reports a
 * load.
 */
export function WelcomeView(props: {
  content: WelcomeContent;
  busy: boolean;
  onGetStarted: () => void;
  /** Once its picture has loaded, with its address. */
  onPictureShown?: (picture: string) => void;
}) {
  const { t } = useTexts();
  const icons = useDirectionalIcons();
  const { content } = props;
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.spaceAbove} />
        <_Illustration image={content.image} onShown={props.onPictureShown} />
        <PlainText style={[Typography.headlineMedium, styles.title]} accessibilityRole="header">
          {content.title}
        </PlainText>
        <PlainText style={[Typography.bodyLarge, styles.centredText]}>
          {content.description}
        </PlainText>
        <View style={styles.spaceBelow} />
        <PrimaryButton
          label={t('welcome.get_started')}
          icon={icons.forward}
          busy={props.busy}
          onPress={props.onGetStarted}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

// Pictures this run has shown: the app's welcome, replacing the first paint's, shows them at
// once instead of a loader for a frame.
const shownImages = new Set<string>();

const _Illustration = function Illustration({
  image,
  onShown,
}: {
  image: string | undefined;
  onShown?: (picture: string) => void;
}) {
  const { t } = useTexts();
  // Read while rendering, and adding to the set triggers no render. On the first visit the address
  // is missing, so the loader covers the frame; once the picture has loaded, a later mount with
  // the same address finds it and passes no loader. The set lives as long as the module, so a
  // restarted app begins empty.
  const seen = image !== undefined && shownImages.has(image);
  return (
    <FallbackImage
      uri={image}
      fallback={<_PlaceholderIllustration />}
      frameStyle={styles.illustration}
      whileLoading={
        seen ? undefined : (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
          </View>
        )
      }
      style={styles.image}
      resizeMode="contain"
      accessibilityLabel={t('welcome.illustration')}
      onLoad={() => {
        // Without an address there is nothing to remember or report; the check also narrows the
        // type to the string that the set and the callback need.
        if (image === undefined) return;
        // Remembered before the callback runs, so a page that the callback brings up already finds
        // the picture in the set.
        shownImages.add(image);
        onShown?.(image);
      }}
      testID="welcome-image"
    />
  );
};

/**
 * Two nested discs, each centring its child, with the icon in the middle. It is drawn from views
 * and a glyph alone, so it needs no download and can stand in when there is no picture.
 */
const _PlaceholderIllustration = function PlaceholderIllustration() {
  return (
    <View style={styles.placeholder} testID="welcome-placeholder" accessible={false}>
      <View style={[styles.disc, styles.outerDisc]}>
        <View style={[styles.disc, styles.innerDisc]}>
          <GlyphIcon name="truck-delivery" size={Sizes.illustrationIcon} color={Palette.white} />
        </View>
      </View>
    </View>
  );
};

/**
 * The column grows to at least the screen's height, and the two spacers share what is left 1 to 2:
 * with 300 points free, 100 go above the picture and 200 below the text, which pushes the button
 * to the bottom. When the content is taller than the screen the spacers shrink to nothing and the
 * page scrolls. Frame, picture and placeholder use one height, so swapping one for another does
 * not move the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, padding: Spacing.xl },
  spaceAbove: { flex: 1 },
  spaceBelow: { flex: 2 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  title: { textAlign: 'center', marginTop: Spacing.xl, marginBottom: Spacing.md },
  centredText: { textAlign: 'center' },
  illustration: { width: '100%', height: Sizes.illustrationHeight },
  image: { width: '100%', height: Sizes.illustrationHeight, borderRadius: Radii.card },
  placeholder: { height: Sizes.illustrationHeight, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', borderRadius: Radii.pill },
  outerDisc: {
    width: Sizes.illustrationDiscOuter,
    height: Sizes.illustrationDiscOuter,
    backgroundColor: Palette.fieldFill,
  },
  innerDisc: {
    width: Sizes.illustrationDiscInner,
    height: Sizes.illustrationDiscInner,
    backgroundColor: Palette.brandYellow,
  },
});
