/*
 * Shows the saved addresses in a bottom sheet and reports the one tapped, or undefined when the
 * sheet is dismissed. The stored token and the session-refused flag choose between a loader, the
 * list and an offer to sign in. The list component does the loading, so it is mounted once the
 * customer counts as signed in and not before. Rows and the sign-in button hand their action to
 * the sheet's choice hook instead of calling the parent's callback themselves.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { AppLoader } from '../../controls/app_loader';
import { BottomSheet, useSheetChoice } from '../../controls/bottom_sheet';
import { useLoaded } from '../../hooks/use_loaded';
import { useRead, useWatch } from '../../providers/hooks';
import {
  savedAddressesProvider,
  secureStorageProvider,
  sessionRefusedProvider,
} from '../../providers/providers';
import type { SavedAddress } from '../../services/address_service';
import { isSignedInToken } from '../../services/secure_storage_service';
import { Palette, Sizes, Spacing, Typography } from '../../theme/app_theme';

// The sheet grows with the address book up to half the screen, then scrolls.
const SHEET_MAX_SHARE = 0.5;

/** The customer's address book, to choose from; signed out, an offer to sign in instead. */
export function SavedAddressSheet(props: {
  /**
   * Undefined means the sheet was dismissed without a choice.
   */
  onClose: (address: SavedAddress | undefined) => void;
  onSignIn: () => void;
}) {
  const { t } = useTranslation();
  // The hook renders again when the window changes size, so the cap follows a rotation: a height
  // of 800 lets the list take 400 before it scrolls.
  const { height } = useWindowDimensions();
  // The address book is the account's: signed out, the server is not asked for it.
  const signedIn = useSignedIn();

  // Undefined is tested before the truth of signedIn; a plain truth test would flash the sign-in
  // offer at a signed-in customer while the token is still being read.
  return (
    <BottomSheet
      visible
      onClose={() => props.onClose(undefined)}
      testID="saved-address-sheet"
      dismissTestID="saved-sheet-dismiss"
    >
      <Text style={[Typography.sheetTitle, styles.sheetTitle]} accessibilityRole="header">
        {t('booking.saved_addresses')}
      </Text>
      <ScrollView style={{ maxHeight: height * SHEET_MAX_SHARE }}>
        {signedIn === undefined ? (
          <_SheetLoader />
        ) : signedIn ? (
          <_SavedAddressList onChoose={props.onClose} />
        ) : (
          <View style={styles.sheetMessage}>
            <Text style={[Typography.bodyLarge, styles.centredText]}>
              {t('booking.saved_addresses_sign_in')}
            </Text>
            <_SignInButton onPress={props.onSignIn} />
          </View>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

const _SignInButton = function SignInButton(props: { onPress: () => void }) {
  const { t } = useTranslation();
  const choose = useSheetChoice();
  return (
    <Button
      mode="outlined"
      onPress={() => choose(props.onPress)}
      accessibilityRole="button"
      accessibilityLabel={t('auth.login.submit')}
      textColor={Palette.ink}
      style={styles.sheetButton}
    >
      {t('auth.login.submit')}
    </Button>
  );
};

const _SheetLoader = function SheetLoader() {
  const { t } = useTranslation();
  return (
    <View style={styles.sheetMessage}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
};

const _SavedAddressList = function SavedAddressList(props: {
  onChoose: (address: SavedAddress) => void;
}) {
  const { t } = useTranslation();
  const choose = useSheetChoice();
  // Loaded afresh each time the sheet opens: the entry goes when the sheet does.
  const { data: addresses, error, retry } = useLoaded(savedAddressesProvider);
  // The error is tested before the data, because a failed load may have no data and would
  // otherwise sit behind a loader with no way to retry.
  if (error !== undefined) {
    return (
      <View style={styles.sheetMessage}>
        <Text style={[Typography.bodyLarge, styles.centredText]}>{error}</Text>
        <Button
          mode="outlined"
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={t('common.retry')}
        >
          {t('common.retry')}
        </Button>
      </View>
    );
  }
  // Undefined means no answer yet, while an empty array is an answer and gets its own text below.
  if (addresses === undefined) return <_SheetLoader />;
  if (addresses.length === 0) {
    return (
      <Text style={[Typography.bodyLarge, styles.sheetMessage, styles.centredText]}>
        {t('booking.no_saved_addresses')}
      </Text>
    );
  }
  // The position serves as key, so two entries with the same text do not clash; the rows hold no
  // state that could end up on another address. Each row but the first has a divider above it, so
  // three addresses get two.
  return addresses.map((saved, index) => (
    <View key={index}>
      {index > 0 ? <Divider /> : null}
      <_SavedAddressRow saved={saved} onPress={() => choose(() => props.onChoose(saved))} />
    </View>
  ));
};

const _SavedAddressRow = function SavedAddressRow(props: {
  saved: SavedAddress;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { saved } = props;
  // The truth test sends an empty label to the fallback as well, which ?? would let through.
  const label = saved.label ? saved.label : t('booking.saved_address_fallback');
  // An entry the server sent without a text is told apart by its house number.
  const detail = saved.formattedAddress.trim() || saved.houseNumber?.trim() || '';
  // A label "Home" with the text "Gran Via 1" is announced as "Home, Gran Via 1". Without a detail
  // the comma and the caption are both left out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail === '' ? label : `${label}, ${detail}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name="map-marker-outline"
        size={Sizes.iconMd}
        color={Palette.darkYellow}
      />
      <View style={styles.grow}>
        <Text style={styles.strong}>{label}</Text>
        {detail === '' ? null : (
          <Text style={Typography.caption} numberOfLines={2} ellipsizeMode="tail">
            {detail}
          </Text>
        )}
      </View>
    </Pressable>
  );
};

/**
 * Whether the customer is signed in: a stored token the server has not refused. Undefined until
 * the store has answered.
 */
function useSignedIn(): boolean | undefined {
  const storage = useRead(secureStorageProvider);
  const refused = useWatch(sessionRefusedProvider);
  const [stored, setStored] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so a token read that ends after the sheet has gone, or after the
    // storage was replaced, no longer sets state.
    let active = true;
    storage.readToken().then(
      (token) => {
        if (active) setStored(isSignedInToken(token));
      },
      // No token can be read, so none would go out with the request either.
      () => {
        if (active) setStored(false);
      },
    );
    return () => {
      active = false;
    };
  }, [storage]);
  // A refusal outweighs the stored token, even one still being read. The flag is watched, so a
  // refusal that comes while the sheet is open swaps the list for the sign-in offer.
  return refused ? false : stored;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  centredText: { textAlign: 'center' },
  sheetTitle: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  sheetMessage: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl },
  sheetButton: { minHeight: Sizes.minTouch, justifyContent: 'center' },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
});
