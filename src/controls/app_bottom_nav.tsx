/*
 * Supplies `BottomNavBar` with its navigation callbacks and passes `current` through unchanged.
 * Bookings and track open the same `orders` route and differ only in the filter they send.
 */
import { useMemo } from 'react';

import { useRead } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import { BottomNavBar, type AppTab, type BottomNavActions } from './bottom_nav_bar';
import { useSignedInPush } from '../hooks/signed_in_push';

export type { AppTab } from './bottom_nav_bar';

/** The bottom bar wired to the router: orders and account ask for sign-in first. */
export function AppBottomNav({ current }: { current: AppTab }) {
  const router = useRead(routerProvider);
  const signedInPush = useSignedInPush();
  // The object keeps its identity between renders until the router or the push function changes.
  const actions = useMemo<BottomNavActions>(
    () => ({
      home: () => router.go('home'),
      // `void` drops the push's result: nothing here waits for the opened screen.
      bookings: () => void signedInPush('orders', { filter: 'all' }),
      newBooking: () => void router.push('booking'),
      track: () => void signedInPush('orders', { filter: 'active' }),
      account: () => void signedInPush('account'),
    }),
    [router, signedInPush],
  );
  return <BottomNavBar current={current} actions={actions} />;
}
