// "Book again": a finished order's two ends, and its category while home still offers it, in a
// new booking at the first step that needs the customer.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useRef, useState } from 'react';

import { failureText } from '../../hooks/failure_text';
import { showHeldBooking } from '../../hooks/held_booking';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { reloadIfFailed } from '../../hooks/use_loaded';
import type { BookingOwner } from '../../providers/booking_providers';
import { useRead, useRegistry } from '../../providers/hooks';
import {
  appSettingsProvider,
  bookingProvider,
  homeCategoriesProvider,
  homeDataProvider,
  orderStatusProvider,
  routerProvider,
} from '../../providers/providers';
import type { ProviderRegistry } from '../../providers/registry';
import type { AppRouter } from '../../router/router';
import type { DeliveryArea } from '../../services/app_settings';
import { BookingAddress } from '../../services/booking_draft';
import { isOutsideDeliveryArea } from '../../services/delivery_area';
import type { HomeCategory } from '../../services/home_data';
import type { OrderAddress, OrderStatus } from '../../services/order_service';

/** The address of a placed order as a booking takes it; its remark was for that delivery only. */
export function bookingAddressOf(address: OrderAddress): BookingAddress {
  return new BookingAddress(
    address.latLng,
    address.formattedAddress,
    address.houseNumber ?? '',
    address.landmark ?? '',
  );
}

/** Home's category of the order's name, if it still has one. */
export function categoryNamed(
  categories: readonly HomeCategory[],
  name: string,
): HomeCategory | undefined {
  return name === '' ? undefined : categories.find((category) => category.name === name);
}

/**
 * Starts the new booking and opens its step over home, with the steps a booking passes through
 * below it, so Back leads through them as in any booking. A pickup today's area no longer takes
 * stops at the pickup step, the one that refuses it.
 */
export function bookAgain(
  owner: BookingOwner,
  router: AppRouter,
  order: OrderStatus,
  categories: readonly HomeCategory[],
  area?: DeliveryArea,
): void {
  const category = categoryNamed(categories, order.categoryName);
  const pickup = bookingAddressOf(order.pickup);
  const dropoff = bookingAddressOf(order.dropoff);
  if (!owner.startAgain(category, pickup, dropoff)) {
    void showHeldBooking(owner, router);
    return;
  }
  router.go('home');
  if (!category) {
    void router.push('booking');
    return;
  }
  void router.push('bookingPickup');
  if (isOutsideDeliveryArea(pickup.latLng, area, true)) return;
  void router.push('bookingDropoff');
  void router.push('bookingSummary');
}

// Home's categories as held, loaded first when they are not (again, when they had failed).
function homeCategories(registry: ProviderRegistry): Promise<readonly HomeCategory[]> {
  reloadIfFailed(registry, homeDataProvider);
  reloadIfFailed(registry, homeCategoriesProvider);
  return registry.future(homeCategoriesProvider);
}

// The order's record as held; asked again when an earlier try failed.
function orderRecord(registry: ProviderRegistry, orderId: number): Promise<OrderStatus> {
  reloadIfFailed(registry, orderStatusProvider(orderId));
  return registry.future(orderStatusProvider(orderId));
}

// Without settings no area is known, as at the pickup step: nothing is outside.
const deliveryArea = (registry: ProviderRegistry): Promise<DeliveryArea | undefined> =>
  registry.future(appSettingsProvider).then(
    (settings) => settings.deliveryArea,
    () => undefined,
  );

export interface BookAgain {
  /** The order being booked again while its record or home's categories load. */
  readonly pending: number | undefined;
  /** Books the order again; the record when the screen has it, else it is loaded. */
  readonly start: (orderId: number, order?: OrderStatus) => void;
}

/**
 * One book-again at a time; nothing happens once the screen has gone, or while another screen
 * the customer opened meanwhile covers it.
 */
export function useBookAgain(): BookAgain {
  const registry = useRegistry();
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  // Absent outside a navigator: then being mounted is being on top.
  const navigation = useContext(NavigationContext);
  const [pending, setPending] = useState<number | undefined>(undefined);
  const running = useRef(false);

  const start = useCallback(
    (orderId: number, order?: OrderStatus) => {
      if (running.current) return;
      const owner = registry.read(bookingProvider);
      // Frozen: nothing to load, the booking that is held comes first.
      if (owner.isFrozen) {
        void showHeldBooking(owner, router);
        return;
      }
      const onTop = () => isShown() && (navigation?.isFocused() ?? true);
      running.current = true;
      setPending(orderId);
      void (async () => {
        try {
          const [record, categories] = await Promise.all([
            order ?? orderRecord(registry, orderId),
            homeCategories(registry),
            // A booking the device still holds would come back over the new one, and wins.
            owner.restore(),
          ]);
          const area = await deliveryArea(registry);
          if (onTop()) bookAgain(registry.read(bookingProvider), router, record, categories, area);
        } catch (failure) {
          if (onTop()) showMessage(failureText(failure));
        } finally {
          running.current = false;
          if (isShown()) setPending(undefined);
        }
      })();
    },
    [isShown, navigation, registry, router],
  );
  return { pending, start };
}
