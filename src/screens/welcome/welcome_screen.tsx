import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppLoader } from '../../controls/app_loader';
import { useReloadFailedOnReconnect } from '../../controls/connectivity';
import { useDirectionalIcons } from '../../controls/directional';
import { showMessage } from '../../controls/messages';
import { PrimaryButton } from '../../controls/primary_button';
import { useIsShown } from '../../controls/use_is_shown';
import { useRead, useWatch } from '../../providers/hooks';
import {
  onboardingStorageProvider,
  routerProvider,
  welcomeContentProvider,
} from '../../providers/providers';
import { WelcomeContent } from '../../services/home_data';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

const WELCOME_SOURCES = [welcomeContentProvider];

/** The start route: the server's greeting and one button on to the home screen. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  const state = useWatch(welcomeContentProvider);
  useReloadFailedOnReconnect(WELCOME_SOURCES);

  if (state.status === 'loading') {
    return (
      <View style={styles.centred}>
        <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
      </View>
    );
  }
  const content =
    state.status === 'data'
      ? state.data
      : new WelcomeContent(t('welcome.default_title'), t('welcome.default_description'), undefined);
  return <_WelcomeView content={content} />;
}

const _WelcomeView = function WelcomeView({ content }: { content: WelcomeContent }) {
  const { t } = useTranslation();
  const onboarding = useRead(onboardingStorageProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const icons = useDirectionalIcons();
  const [busy, setBusy] = useState(false);

  const getStarted = async () => {
    setBusy(true);
    try {
      await onboarding.markWelcomeSeen();
    } catch {
      // The device did not keep the flag: say so, and the button tries again.
      if (!isShown()) return;
      setBusy(false);
      showMessage(t('welcome.save_failed'));
      return;
    }
    if (!isShown()) return;
    router.go('home');
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.spaceAbove} />
        <_Illustration image={content.image} />
        <Text style={[Typography.headlineMedium, styles.title]} accessibilityRole="header">
          {content.title}
        </Text>
        <Text style={[Typography.bodyLarge, styles.centredText]}>{content.description}</Text>
        <View style={styles.spaceBelow} />
        <PrimaryButton
          label={t('welcome.get_started')}
          icon={icons.forward}
          busy={busy}
          onPress={() => void getStarted()}
        />
      </ScrollView>
    </SafeAreaView>
  );
};

const _Illustration = function Illustration({ image }: { image: string | undefined }) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!image || phase === 'failed') return <_PlaceholderIllustration />;
  return (
    <View style={styles.illustration}>
      <Image
        source={{ uri: image }}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel={t('welcome.illustration')}
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        testID="welcome-image"
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
        </View>
      ) : null}
    </View>
  );
};

const _PlaceholderIllustration = function PlaceholderIllustration() {
  return (
    <View style={styles.placeholder} testID="welcome-placeholder" accessible={false}>
      <View style={[styles.disc, styles.outerDisc]}>
        <View style={[styles.disc, styles.innerDisc]}>
          <MaterialCommunityIcons
            name="truck-delivery"
            size={Sizes.illustrationIcon}
            color={Palette.white}
          />
        </View>
      </View>
    </View>
  );
};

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
