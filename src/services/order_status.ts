// The order status vocabulary: the one place that turns a status string into a text, and the
// sets of statuses that screens branch on. Unknown statuses belong to no set.
import { i18n } from '../config/i18n';

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'rider_assigned',
  'picked_up',
  'in_transit',
  'delivered',
  'cancelled',
] as const;

export type KnownOrderStatus = (typeof ORDER_STATUSES)[number];

/** Finished orders; every other status, an unknown one included, counts as active. */
export const terminalStatuses: ReadonlySet<string> = new Set<KnownOrderStatus>([
  'delivered',
  'cancelled',
]);

export const cancellableStatuses: ReadonlySet<string> = new Set<KnownOrderStatus>([
  'pending',
  'confirmed',
  'rider_assigned',
]);

/** The statuses in which the tracking map shows and animates the rider. */
export const riderMovingStatuses: ReadonlySet<string> = new Set<KnownOrderStatus>([
  'rider_assigned',
  'picked_up',
  'in_transit',
]);

/** The tracking timeline, in order; "cancelled" has a box of its own instead. */
export const timelineStages: readonly KnownOrderStatus[] = [
  'pending',
  'confirmed',
  'rider_assigned',
  'picked_up',
  'in_transit',
  'delivered',
];

export function isKnownOrderStatus(status: string): status is KnownOrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(status);
}

/** The position of the status on the timeline, or -1 when it reaches no stage. */
export function timelineStageIndex(status: string): number {
  return (timelineStages as readonly string[]).indexOf(status);
}

/** The translated label of a known status; any other string is shown as it came. */
export function orderStatusLabel(status: string): string {
  return isKnownOrderStatus(status) ? i18n.t(`order_status.${status}`) : status;
}
