/*
 * Lets a phone field choose its dial code from a bottom sheet. The field opens nothing itself: its
 * press runs the caller's `onPress`, and `pickCountryCode` is what opens the sheet. That call
 * hands a request to the newest entry in the module-level `hosts` list, which each mounted field
 * fills through its `_SheetHost`. The host keeps the request as state, shows the list, and passes
 * the chosen code back through the request's `onSelected`. A field must therefore be mounted
 * before the sheet can open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { i18n } from '../config/i18n';
import { Palette, Radii, Sizes, Spacing, Typography } from '../theme/app_theme';
import { BottomSheet, useSheetChoice } from './bottom_sheet';
import { LtrText } from './ltr_text';

/**
 * Keyed by dial code without the plus sign. The table only names countries: which codes are
 * offered, and in what order, comes from the `codes` list passed in.
 */
const COUNTRY_KEYS = {
  '91': 'country.india',
  '1': 'country.us_canada',
  '44': 'country.uk',
  '61': 'country.australia',
  '971': 'country.uae',
  '966': 'country.saudi_arabia',
  '65': 'country.singapore',
  '49': 'country.germany',
  '33': 'country.france',
  '86': 'country.china',
  '81': 'country.japan',
  '82': 'country.south_korea',
  '92': 'country.pakistan',
  '880': 'country.bangladesh',
  '234': 'country.nigeria',
  '27': 'country.south_africa',
  '20': 'country.egypt',
  '62': 'country.indonesia',
  '60': 'country.malaysia',
  '63': 'country.philippines',
  '55': 'country.brazil',
  '52': 'country.mexico',
  '34': 'country.spain',
  '39': 'country.italy',
  '31': 'country.netherlands',
  '64': 'country.new_zealand',
} as const;

type CountryKey = (typeof COUNTRY_KEYS)[keyof typeof COUNTRY_KEYS];

/**
 * The own-property check keeps inherited names such as `toString` from passing as codes. `91`
 * gives `country.india`, while `999` or `+91` gives undefined.
 */
function countryKeyOf(code: string): CountryKey | undefined {
  return Object.prototype.hasOwnProperty.call(COUNTRY_KEYS, code)
    ? COUNTRY_KEYS[code as keyof typeof COUNTRY_KEYS]
    : undefined;
}

/** The country of a dial code in the active language; unknown codes name the code itself. */
export function countryName(code: string): string {
  // Looks the name up on the shared `i18n` instance at the time of the call, without subscribing:
  // a component showing it follows a language change only when it renders again.
  const key = countryKeyOf(code);
  return key ? i18n.t(key) : i18n.t('country.unknown', { code });
}

export type CountryCodeFieldProps = { code: string; onPress: () => void };

/** The dial code box beside a phone field; tapping it opens the picker. */
export function CountryCodeField({ code, onPress }: CountryCodeFieldProps) {
  const { t } = useTranslation();
  // The host sits beside the box, so mounting a field is what registers a sheet for
  // `pickCountryCode`.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('auth.country_code_label', { code })}
        accessibilityHint={t('common.select_country_code')}
        onPress={onPress}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
        testID="country-code-field"
      >
        <LtrText style={styles.fieldCode}>{`+${code}`}</LtrText>
        <MaterialCommunityIcons name="chevron-down" size={Sizes.iconXs} color={Palette.ink} />
      </Pressable>
      <_SheetHost />
    </>
  );
}

export type CountryCodeSheetProps = {
  codes: readonly string[];
  /**
   * Undefined, or a code missing from `codes`, ticks no row.
   */
  current: string | undefined;
  onSelected: (code: string) => void;
};

/** The list of offered dial codes, the current one ticked. */
export function CountryCodeSheet({ codes, current, onSelected }: CountryCodeSheetProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // Called here, below the sheet's provider, to get the guard that counts only the first press. In
  // `_SheetHost`, which renders the sheet, the hook would return the unguarded default.
  const choose = useSheetChoice();
  // The list takes at most half the window's height and scrolls beyond that. The index in each key
  // keeps repeated codes apart, as in `1-0` and `1-3`.
  return (
    <View style={styles.sheetContent} testID="country-code-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t('common.select_country_code')}
      </Text>
      <FlatList
        style={{ maxHeight: height / 2 }}
        data={codes}
        keyExtractor={(code, index) => `${code}-${index}`}
        renderItem={({ item }) => (
          <_CountryRow
            code={item}
            selected={item === current}
            onPress={() => choose(() => onSelected(item))}
          />
        )}
      />
    </View>
  );
}

const _CountryRow = function CountryRow(props: {
  code: string;
  selected: boolean;
  onPress: () => void;
}) {
  const name = countryName(props.code);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`+${props.code} ${name}`}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`country-code-${props.code}`}
    >
      <LtrText style={styles.rowCode}>{`+${props.code}`}</LtrText>
      <Text style={styles.rowName} numberOfLines={1}>
        {name}
      </Text>
      {props.selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={Sizes.iconMd}
          color={Palette.success}
          testID="country-code-selected"
        />
      ) : null}
    </Pressable>
  );
};

/**
 * Everything one opening needs, held by the host as a single state value; null there means closed.
 */
interface SheetRequest {
  readonly codes: readonly string[];
  readonly current: string | undefined;
  readonly onSelected: (code: string) => void;
}

// Hosts register in mount order; the newest is on the screen in front, so it opens the sheet.
const hosts: ((request: SheetRequest) => void)[] = [];

/**
 * Opens the dial code sheet. Choosing a row calls `onSelected` and closes it; dismissing it
 * chooses nothing. Every code field carries a host, so a screen with one can open the sheet.
 */
export function pickCountryCode(
  codes: readonly string[],
  current: string | undefined,
  onSelected: (code: string) => void,
): void {
  // With no host mounted the optional call does nothing, and `onSelected` is never run.
  hosts[hosts.length - 1]?.({ codes, current, onSelected });
}

const _SheetHost = function SheetHost() {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  // The empty dependency list registers each host once per mount, so rerenders don't change the
  // order. With hosts A then B, B gets the request; once B unmounts, A is last and gets it again.
  useEffect(() => {
    const open = (next: SheetRequest) => setRequest(next);
    hosts.push(open);
    return () => {
      // Removal goes by identity, so hosts may unmount in any order. It has to be the very
      // function that was pushed: for one not found, `indexOf` gives -1 and `splice` would remove
      // the newest host instead.
      hosts.splice(hosts.indexOf(open), 1);
    };
  }, []);

  // Clearing the request both hides the sheet and removes its list. The dismiss comes straight
  // here, so `onSelected` is not called.
  const close = () => setRequest(null);
  return (
    <BottomSheet visible={request !== null} onClose={close} dismissTestID="country-code-dismiss">
      {request ? (
        <CountryCodeSheet
          codes={request.codes}
          current={request.current}
          onSelected={(code) => {
            // The close is requested before the caller's code runs, so an `onSelected` that throws
            // does not keep the sheet open. `request` is this render's value and remains readable
            // after the state is cleared.
            close();
            request.onSelected(code);
          }}
        />
      ) : null}
    </BottomSheet>
  );
};

/**
 * The minimum width of `rowCode` lines the names up in one column for short and longer codes, such
 * as +1 and +44, as long as the code fits within it.
 */
const styles = StyleSheet.create({
  field: {
    height: Sizes.fieldHeight,
    minWidth: Sizes.minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radii.field,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    backgroundColor: Palette.fieldFill,
  },
  fieldCode: Typography.button,
  pressed: { opacity: 0.7 },
  sheetContent: { paddingTop: Spacing.md },
  sheetTitle: {
    ...Typography.sheetTitle,
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.md,
  },
  row: {
    minHeight: Sizes.minTouch + Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.xl,
  },
  rowCode: { ...Typography.button, fontWeight: '700', minWidth: Sizes.minTouch },
  rowName: { ...Typography.bodyLarge, color: Palette.ink, flex: 1 },
});
