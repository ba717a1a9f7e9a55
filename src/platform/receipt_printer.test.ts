/*
 * Follows a receipt along the phone's path: the page goes to expo-print, and the uri of the
 * resulting file goes on to expo-sharing. Both calls are mocked, so the tests read the arguments
 * they recorded.
 */
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { printReceipt } from './receipt_printer';
import type { Receipt } from './receipt_printer_types';

/**
 * Arabic and right to left, so the page's html tag has to carry both settings; the angle brackets
 * in the value show whether markup gets escaped.
 */
const receipt: Receipt = {
  lang: 'ar',
  dir: 'rtl',
  heading: 'Porterra',
  title: 'إيصال',
  lines: [{ label: 'الاستلام', value: 'Calle <Mayor>' }],
  totalLabel: 'الإجمالي',
  total: '€18.00',
  footer: 'شكرًا',
  shareTitle: 'إيصال الطلب رقم 42',
};

describe('printReceipt on the phone', () => {
  const printed = jest.mocked(printToFileAsync);
  const shared = jest.mocked(shareAsync);
  beforeEach(() => {
    printed.mockClear();
    shared.mockClear();
  });

  it('prints the receipt page to a PDF and hands that file to the share sheet', async () => {
    await printReceipt(receipt);
    const html = printed.mock.calls[0]?.[0]?.html ?? '';
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(html).toContain('Calle &lt;Mayor&gt;');
    expect(shared.mock.calls).toEqual([
      [
        'file:///cache/receipt.pdf',
        { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'إيصال الطلب رقم 42' },
      ],
    ]);
  });

  // The last column counts share calls: a failed PDF stops before sharing (0), while a failing
  // sheet has been called once (1).
  it.each([
    ['the PDF', () => printed.mockRejectedValueOnce(new Error('no space')), 0],
    ['the share sheet', () => shared.mockRejectedValueOnce(new Error('no app')), 1],
  ])('rejects when %s fails', async (_, fail, shares) => {
    fail();
    await expect(printReceipt(receipt)).rejects.toThrow();
    expect(shared).toHaveBeenCalledTimes(shares);
  });
});
