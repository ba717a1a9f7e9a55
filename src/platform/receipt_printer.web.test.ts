/*
 * Runs the browser's printReceipt against a page whose body holds only the app's root, with
 * window.print replaced by a spy. The tests look at what is left in the document: the receipt's
 * element, its text and its print styles. The spy fires no afterprint event, so a receipt stays on
 * the page until a test dispatches one.
 */
import { printReceipt, RECEIPT_ROOT_ID } from './receipt_printer.web';
import type { Receipt } from './receipt_printer_types';

const receipt = (title: string): Receipt => ({
  lang: 'en',
  dir: 'ltr',
  heading: 'Porterra',
  title,
  lines: [{ label: 'Drop-off', value: '<script>x()</script>Gran Vía' }],
  totalLabel: 'Total',
  total: '$9.00',
  footer: 'Thanks',
  shareTitle: 'Receipt for order #7',
});

describe('printReceipt in the browser', () => {
  let print: jest.SpyInstance;
  beforeEach(() => {
    document.body.innerHTML = '<div id="root">app</div>';
    print = jest.spyOn(window, 'print').mockImplementation(() => undefined);
  });
  afterEach(() => print.mockRestore());

  // Queried afresh on each call, since querySelectorAll returns a fixed list that would not show a
  // later removal.
  const roots = () => document.querySelectorAll(`#${RECEIPT_ROOT_ID}`);

  it('prints with the receipt beside the app, its markup written as text', async () => {
    await printReceipt(receipt('Receipt'));
    expect(print).toHaveBeenCalledTimes(1);
    const root = roots()[0];
    expect(root?.parentElement).toBe(document.body);
    expect(root?.querySelector('script')).toBeNull();
    expect(root?.textContent).toContain('<script>x()</script>Gran Vía');
    // In print the app's own root goes and the receipt shows.
    expect(root?.querySelector('style')?.textContent).toMatch(
      /@media print \{\s*body > \*:not\(#receipt-print\) \{ display: none !important; \}/,
    );
  });

  it('keeps one receipt on the page, and removes it once printed', async () => {
    await printReceipt(receipt('First'));
    await printReceipt(receipt('Second'));
    expect(roots()).toHaveLength(1);
    expect(roots()[0]?.querySelector('h2')?.textContent).toBe('Second');
    // Both calls left a listener: the first one's element is already detached, so removing it
    // again does nothing, and the second one's leaves the page.
    window.dispatchEvent(new Event('afterprint'));
    expect(roots()).toHaveLength(0);
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('rejects when the browser refuses to print', async () => {
    print.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(printReceipt(receipt('Receipt'))).rejects.toThrow('blocked');
  });
});
