// What shows the customer's orders, and the one way to say they have changed.
import type { OrderStatus } from '../services/order_service';
import { activeOrdersProvider, orderStatusProvider } from './providers';
import { stateCell, type ProviderRegistry, type StateCell } from './registry';

/**
 * Moves on each change to the customer's orders. The order lists load page by page in their
 * screens, not in the registry, so they watch this and start over when it moves.
 */
export const ordersVersionProvider: StateCell<number> = stateCell('ordersVersionProvider', 0);

/**
 * The customer's orders are no longer what was read: one was placed or cancelled. Home's live
 * orders and the order lists load again. Given the order's new record, its pages show it at
 * once; given only its id, they read it again.
 */
export function ordersChanged(registry: ProviderRegistry, order?: number | OrderStatus): void {
  registry.invalidate(activeOrdersProvider);
  registry.set(ordersVersionProvider, registry.read(ordersVersionProvider) + 1);
  if (typeof order === 'number') registry.invalidate(orderStatusProvider(order));
  else if (order !== undefined) registry.supply(orderStatusProvider(order.id), order);
}
