import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Radii, Sizes, Spacing, withAlpha } from '../theme/app_theme';
import { MessageHost } from './messages';
import { usePressGate } from './press_gate';

/** Runs a choice that closes the sheet, unless one already did since it opened. */
export type SheetChoice = (choice: () => void) => void;

// Outside a sheet (a list drawn on its own) a choice simply runs.
const SheetChoiceContext = createContext<SheetChoice>((choice) => choice());

/** For the rows of a sheet whose press closes it: only the first one counts. */
export function useSheetChoice(): SheetChoice {
  return useContext(SheetChoiceContext);
}

export interface BottomSheetProps {
  visible: boolean;
  /** On a tap on the dimmed screen above the sheet, or the system back. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  dismissTestID?: string;
}

/**
 * A sheet that slides up over the dimmed screen, with its handle on top. It hosts the message
 * bars while open: on Android the sheet is a window of its own, which would cover the app's.
 * Once closed, or once a choice made through `useSheetChoice` closed it, it takes no touch
 * while it slides away, until it opens again.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  testID,
  dismissTestID,
}: BottomSheetProps) {
  const { t } = useTranslation();
  const gate = usePressGate(visible);
  const inert = !visible || gate.closing;
  const dismiss = () => gate.take(onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={dismiss}
      statusBarTranslucent
    >
      <View
        style={styles.backdrop}
        pointerEvents={inert ? 'none' : 'auto'}
        testID={testID ? `${testID}-window` : undefined}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID={dismissTestID}
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet} testID={testID}>
          <View style={styles.handle} />
          <SheetChoiceContext.Provider value={gate.take}>{children}</SheetChoiceContext.Provider>
        </SafeAreaView>
        {visible ? <MessageHost /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(Palette.ink, 0.4) },
  sheet: {
    backgroundColor: Palette.white,
    borderTopStartRadius: Radii.sheet,
    borderTopEndRadius: Radii.sheet,
    paddingBottom: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: Sizes.iconLg,
    height: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: Palette.border,
    marginTop: Spacing.sm,
  },
});
