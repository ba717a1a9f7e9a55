import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

/**
 * Android's system back does what `onBack` does while this screen is the one shown; left to
 * the navigator, it would pop the stack and, with nothing below, close the app. Screens under
 * the top one stay mounted, so only the focused screen listens.
 */
export function useSystemBack(onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // A browser has no system back of its own here (its back button moves the history, which
    // the router follows), and the web's BackHandler only logs an error.
    if (Platform.OS === 'web') return undefined;
    let subscription: NativeEventSubscription | undefined;
    const listen = () => {
      // The newest listener is asked first, ahead of the navigator's own.
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
    };
    const stop = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (navigation === undefined || navigation.isFocused()) listen();
    const stopFocus = navigation?.addListener('focus', listen);
    const stopBlur = navigation?.addListener('blur', stop);
    return () => {
      stop();
      stopFocus?.();
      stopBlur?.();
    };
  }, [navigation]);
}
