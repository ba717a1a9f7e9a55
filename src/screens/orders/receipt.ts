// A delivered order's receipt: its record in the customer's language, shared as a PDF on the
// phone and printed in the browser.
import type { TFunction } from 'i18next';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { currentLanguage } from '../../config/i18n';
import { directionOf } from '../../config/writing_direction';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { printReceipt, type Receipt, type ReceiptLine } from '../../platform/receipt_printer';
import type { AppSettings } from '../../services/app_settings';
import { formatYMMMd } from '../../services/date_format';
import type { OrderAddress, OrderStatus } from '../../services/order_service';

function addressLine(t: TFunction, label: string, address: OrderAddress): ReceiptLine {
  const { landmark } = address;
  return {
    label,
    value: address.formattedAddress,
    note: landmark ? t('orders.landmark', { landmark }) : undefined,
  };
}

// What a coupon took off, as the server gave it: the total stays the server's, not worked out here.
function discountLines(order: OrderStatus, t: TFunction, settings: AppSettings): ReceiptLine[] {
  const { subtotal, discount, couponCode } = order;
  if (discount === undefined || discount <= 0) return [];
  const lines: ReceiptLine[] = [];
  if (subtotal !== undefined) {
    lines.push({ label: t('booking.subtotal'), value: settings.format(subtotal), ltr: true });
  }
  lines.push({
    label: couponCode
      ? t('booking.discount_line', { code: couponCode })
      : t('orders.receipt_discount'),
    value: `-${settings.format(discount)}`,
    ltr: true,
  });
  return lines;
}

/** The order's receipt as the customer reads it; the money as the server's settings write it. */
export function receiptOf(
  order: OrderStatus,
  t: TFunction,
  settings: AppSettings,
  language: string,
): Receipt {
  const lines: ReceiptLine[] = [{ label: t('orders.receipt_order_number'), value: `#${order.id}` }];
  if (order.createdAt)
    lines.push({ label: t('orders.receipt_date'), value: formatYMMMd(order.createdAt, language) });
  lines.push(
    { label: t('orders.receipt_category'), value: order.categoryName },
    addressLine(t, t('orders.pickup'), order.pickup),
    addressLine(t, t('orders.dropoff'), order.dropoff),
    {
      label: t('orders.receipt_distance'),
      value: t('orders.receipt_distance_value', { distance: order.distanceKm.toFixed(1) }),
    },
    { label: t('orders.payment_method'), value: order.paymentMethod.toUpperCase() },
    {
      label: t('orders.payment_status'),
      value: order.paymentStatus === 'paid' ? t('orders.paid') : t('order_status.pending'),
    },
  );
  lines.push(...discountLines(order, t, settings));
  return {
    lang: language,
    dir: directionOf(language),
    heading: t('app_name'),
    title: t('orders.receipt_title'),
    lines,
    totalLabel: t('orders.total'),
    total: settings.format(order.total),
    footer: t('orders.receipt_thanks', { app: t('app_name') }),
    shareTitle: t('orders.receipt_share_title', { id: order.id }),
  };
}

/** One receipt at a time; a failure says so, and nothing happens once the screen has gone. */
export function useShareReceipt(settings: AppSettings): {
  sharing: boolean;
  share: (order: OrderStatus) => void;
} {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);
  const share = useCallback(
    (order: OrderStatus) => {
      if (running.current) return;
      running.current = true;
      setSharing(true);
      void (async () => {
        try {
          await printReceipt(receiptOf(order, t, settings, currentLanguage()));
        } catch {
          if (isShown()) showMessage(t('orders.receipt_failed'));
        } finally {
          running.current = false;
          if (isShown()) setSharing(false);
        }
      })();
    },
    [isShown, settings, t],
  );
  return { sharing, share };
}
