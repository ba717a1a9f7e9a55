/*
 * Lists the customer's saved addresses, read only, with a label, an icon, the address text and the
 * number of orders for each. One provider supplies the list, and the screen shows exactly one of
 * four views: error, loader, empty notice or list. Pulling the list down asks the same loader for
 * a refresh. The label helpers all start from `_storedLabel`, so text and icon agree on what a
 * missing label means.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyListView, ListLoader, LoadErrorView } from '../../controls/list_states';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useLoaded } from '../../hooks/use_loaded';
import { savedAddressesProvider } from '../../providers/providers';
import type { SavedAddress } from '../../services/address_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';

/** The customer's address book as the server keeps it; addresses are added while booking. */
export function SavedAddressesScreen() {
  const { t } = useTranslation();
  // A list already shown stays while it reloads.
  const loaded = useLoaded(savedAddressesProvider);
  // Undefined means nothing has loaded yet and shows the loader; an empty array means the answer
  // came and holds no addresses.
  const addresses = loaded.data;

  // The error is tested first, so when one is set it takes the place of the list even if addresses
  // are at hand. Keys are row positions, so two identical entries in the address book do not
  // clash.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('account.saved_addresses')} />
      {loaded.error !== undefined ? (
        <LoadErrorView message={loaded.error} onRetry={loaded.retry} />
      ) : addresses === undefined ? (
        <ListLoader />
      ) : addresses.length === 0 ? (
        <EmptyListView icon="map-marker-off-outline" text={t('account.no_saved_addresses')} />
      ) : (
        <FlatList
          data={addresses}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <_AddressCard address={item} index={index} />}
          ItemSeparatorComponent={_Separator}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={loaded.refreshing}
              onRefresh={() => void loaded.refresh()}
              colors={[Palette.darkYellow]}
              tintColor={Palette.darkYellow}
            />
          }
          testID="saved-address-list"
        />
      )}
    </SafeAreaView>
  );
}

/** The label as stored: an address without one counts as "Other". */
function _storedLabel(address: SavedAddress): string {
  // Tests for truthiness, so an empty label counts as missing just like an undefined one.
  return address.label ? address.label : 'Other';
}

/**
 * The stored words are English keys, matched exactly and then translated. Any other label is shown
 * as it was saved: "Gym" stays "Gym" in every language, and "home" in lower case is not translated
 * either.
 */
function _displayLabel(address: SavedAddress, t: TFunction): string {
  switch (_storedLabel(address)) {
    case 'Home':
      return t('booking.address_label_home');
    case 'Office':
      return t('booking.address_label_office');
    case 'Other':
      return t('booking.address_label_other');
    default:
      return _storedLabel(address);
  }
}

/**
 * "Other" and custom labels share the map marker, so a new label needs a case here only if it is
 * to have its own icon.
 */
function _labelIcon(address: SavedAddress): IconName {
  switch (_storedLabel(address)) {
    case 'Home':
      return 'home';
    case 'Office':
      return 'office-building';
    default:
      return 'map-marker';
  }
}

/**
 * `FlatList` places this between rows only, so the outer spacing comes from the list's own
 * padding.
 */
const _Separator = function Separator() {
  return <View style={styles.separator} />;
};

/**
 * The index only builds the test id; everything visible comes from the address.
 */
const _AddressCard = function AddressCard(props: { address: SavedAddress; index: number }) {
  const { address } = props;
  const { t } = useTranslation();
  // Leaves out missing and empty parts so that no stray dot appears: "12" with an empty landmark
  // gives "12", and "12" with "Near park" gives "12 · Near park". With neither, the line is not
  // rendered. The type guard is what narrows the array to strings.
  const details = [address.houseNumber, address.landmark].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  // Exactly 1 takes the singular text; 0 and 2 both take the other one.
  const count = address.orderCount;
  return (
    <View style={styles.card} testID={`saved-address-${props.index}`}>
      <View style={styles.badge}>
        <MaterialCommunityIcons
          name={_labelIcon(address)}
          size={Sizes.iconMd}
          color={Palette.darkYellow}
          testID={`address-icon-${_labelIcon(address)}`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{_displayLabel(address, t)}</Text>
        <Text style={Typography.bodyMedium}>{address.formattedAddress}</Text>
        {details.length > 0 ? <Text style={Typography.caption}>{details.join(' · ')}</Text> : null}
      </View>
      <View style={styles.pill}>
        <Text style={[Typography.badge, styles.pillText]}>
          {count === 1
            ? t('account.order_count_one', { count })
            : t('account.order_count_other', { count })}
        </Text>
      </View>
    </View>
  );
};

/**
 * `texts` takes the free width, so long addresses wrap inside it and do not push the order count
 * off the card. In `label` the weight must come after the spread, or the body style's own weight
 * could replace it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { padding: Spacing.lg },
  separator: { height: Spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  badge: {
    width: Sizes.avatar,
    height: Sizes.avatar,
    borderRadius: Sizes.avatar / 2,
    backgroundColor: Palette.lightYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: Spacing.xs },
  label: { ...Typography.bodyMedium, fontWeight: '700' },
  pill: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: Palette.fieldFill,
  },
  // Muted grey reads at 4.48:1 on the light fill, just short of 4.5:1.
  pillText: { color: Palette.ink },
});
