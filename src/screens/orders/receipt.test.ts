/*
 * Checks how an order's record turns into a receipt: which lines appear, in what order and
 * wording, and how the result comes out as HTML. Each case parses an order from shared fixture
 * JSON, takes a translator loaded with the app's own table for one language, and hands both to
 * receiptOf with fixed money settings. No printing or sharing takes place.
 */
import { createInstance, type TFunction } from 'i18next';

import ar from '../../../assets/l10n/ar.json';
import en from '../../../assets/l10n/en.json';
import { receiptDocument } from '../../platform/receipt_html';
import { AppSettings } from '../../services/app_settings';
import { OrderStatus } from '../../services/order_service';
import { statusJson } from '../../test_support/order_fixtures';
import { receiptOf } from './receipt';

async function translator(language: 'en' | 'ar'): Promise<TFunction> {
  // A separate instance for each call keeps one test's language from reaching another through the
  // global i18next.
  const instance = createInstance();
  // Interpolated text is left unescaped here, so the escaping seen in the last test comes from
  // receiptDocument.
  await instance.init({
    lng: language,
    resources: { [language]: { translation: language === 'en' ? en : ar } },
    interpolation: { escapeValue: false },
  });
  return instance.t;
}

/**
 * The extra fields are spread last, so a test can replace a default, even with null.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderStatus.fromJson(
    statusJson(42, {
      status: 'delivered',
      order: {
        payment_method: 'wallet',
        payment_status: 'paid',
        total: 1234.5,
        distance_km: 4.26,
        created_at: '2026-05-01T10:30:00Z',
        ...extra,
      },
    }).data,
  );
// The server's money format: its sign, after the amount.
const settings = AppSettings.fromJson({ currency_sign: 'SAR', currency_position: 'right' });

describe('receiptOf', () => {
  // The distance is rounded to one decimal, 4.26 to 4.3, and the total is padded to two, 1234.5 to
  // 1234.50. A landmark travels as the line's note, not in its value.
  it("lists the order's record, the total in the server's format", async () => {
    const receipt = receiptOf(order(), await translator('en'), settings, 'en');
    expect(receipt.lines.map((line) => [line.label, line.value, line.note])).toEqual([
      ['Order number', '#42', undefined],
      ['Date', 'May 1, 2026', undefined],
      ['Category', 'Documents', undefined],
      ['Pickup', 'Puerta del Sol', undefined],
      ['Drop-off', 'Estadio Bernabéu', 'Landmark: Gate 3'],
      ['Distance', '4.3 km', undefined],
      ['Payment method', 'WALLET', undefined],
      ['Payment status', 'Paid', undefined],
    ]);
    expect([receipt.totalLabel, receipt.total]).toEqual(['Total', '1234.50SAR']);
    expect([receipt.lang, receipt.dir, receipt.heading]).toEqual(['en', 'ltr', 'Porterra']);
    expect(receipt.shareTitle).toBe('Receipt for order #42');
  });

  // The server's amounts as it gives them: the total is not the subtotal less the discount here.
  it.each<[string, Record<string, unknown>, [string, string, boolean][]]>([
    [
      'a coupon’s discount under its code, after the subtotal',
      { subtotal: 1300, discount: 70, coupon_code: 'SPRING', payment_method: 'stripe' },
      [
        ['Subtotal', '1300.00SAR', true],
        ['Discount (SPRING)', '-70.00SAR', true],
      ],
    ],
    [
      'a discount without a code',
      { discount: 5.5, coupon_code: null },
      [['Discount', '-5.50SAR', true]],
    ],
    ['no discount line when there was none', { subtotal: 1234.5, discount: 0 }, []],
  ])('shows %s', async (_, extra, lines) => {
    const receipt = receiptOf(order(extra), await translator('en'), settings, 'en');
    // Takes what follows the payment status, where the discount lines go. If that label were
    // missing, findIndex would give -1 and the slice would start at 0, so the whole list would
    // come back and the comparison would fail.
    const amounts = receipt.lines
      .slice(receipt.lines.findIndex((line) => line.label === 'Payment status') + 1)
      .map((line) => [line.label, line.value, line.ltr]);
    expect(amounts).toEqual(lines);
    expect(receipt.total).toBe('1234.50SAR');
  });

  it('leaves the date out when the server gave none, and shows an unpaid order as pending', async () => {
    // 'refunded' stands for any status other than 'paid'.
    const receipt = receiptOf(
      order({ created_at: null, payment_status: 'refunded' }),
      await translator('en'),
      settings,
      'en',
    );
    const labels = receipt.lines.map((line) => line.label);
    expect(labels).not.toContain('Date');
    // This order has no discount, so the payment status is the last line.
    expect(receipt.lines.at(-1)?.value).toBe(en.order_status.pending);
  });

  it('reads right to left in Arabic, every text from its table', async () => {
    const receipt = receiptOf(order(), await translator('ar'), settings, 'ar');
    expect([receipt.dir, receipt.title, receipt.totalLabel]).toEqual([
      'rtl',
      ar.orders.receipt_title,
      ar.orders.total,
    ]);
    // Expected texts are read from the Arabic table itself, so rewording a translation does not
    // break the test.
    expect(receipt.lines.map((line) => line.label)).toContain(ar.orders.receipt_distance);
    expect(receiptDocument(receipt)).toContain('<html lang="ar" dir="rtl">');
  });

  it("escapes an address's markup in the PDF", async () => {
    const receipt = receiptOf(
      order({ pickup: { formatted_address: '<b>Sol</b> & co', lat: 1, lng: 2 } }),
      await translator('en'),
      settings,
      'en',
    );
    // The ampersand is escaped once: the entities made from the angle brackets are not escaped
    // again.
    expect(receiptDocument(receipt)).toContain('&lt;b&gt;Sol&lt;/b&gt; &amp; co');
  });
});
