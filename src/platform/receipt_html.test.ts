/*
 * Checks the receipt's HTML as plain strings, with no browser: escaping, the order of the text,
 * and language and direction. Each test builds its input from one complete sample receipt and
 * changes only the fields it is about, then looks for exact fragments in the section or the whole
 * page.
 */
import { escapeHtml, receiptDocument, receiptSection } from './receipt_html';
import type { Receipt } from './receipt_printer_types';

/**
 * The changes are spread last and replace whole fields: passing `lines` drops both sample lines
 * rather than adding to them.
 */
const receipt = (changes: Partial<Receipt> = {}): Receipt => ({
  lang: 'en',
  dir: 'ltr',
  heading: 'Porterra',
  title: 'Receipt',
  lines: [
    { label: 'Order number', value: '#42' },
    { label: 'Pickup', value: 'Puerta del Sol', note: 'Landmark: Gate 3' },
  ],
  totalLabel: 'Total',
  total: '€18.00',
  footer: 'Thank you.',
  shareTitle: 'Receipt for order #42',
  ...changes,
});

describe('receipt HTML', () => {
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & "Jerry\'s"', 'Tom &amp; &quot;Jerry&#39;s&quot;'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('writes markup in a value from the server as text, wherever it stands', () => {
    // Placed in a value, a note, the total and the page title, since each is written into the HTML
    // by its own `escapeHtml` call.
    const attack = '<img src=x onerror="alert(1)">';
    const html = receiptDocument(
      receipt({
        lines: [{ label: 'Drop-off', value: `Calle ${attack}`, note: `</dd>${attack}` }],
        total: attack,
        shareTitle: `</title>${attack}`,
      }),
    );
    expect(html).not.toContain('<img');
    expect(html).toContain('Calle &lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    // The document has only its own tags: one title, one section.
    expect(html.match(/<title>/g)).toHaveLength(1);
    // A raw `</title>` in the share title would close the element early and make this count two.
    expect(html.match(/<\/title>/g)).toHaveLength(1);
  });

  it('holds each line, its note, the total and the footer in order', () => {
    // Each tag becomes a bar, and the empty pieces between neighbouring tags are dropped, which
    // leaves just the visible text in reading order.
    const text = receiptSection(receipt())
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter(Boolean);
    expect(text).toEqual([
      'Porterra',
      'Receipt',
      'Order number',
      '#42',
      'Pickup',
      'Puerta del Sol',
      'Landmark: Gate 3',
      'Total',
      '€18.00',
      'Thank you.',
    ]);
  });

  it('isolates a value that reads left to right, such as a discount, in any direction', () => {
    const html = receiptSection(
      receipt({
        dir: 'rtl',
        lines: [
          { label: 'الخصم', value: '-5.00 <SAR>', ltr: true },
          { label: 'الفئة', value: 'مستندات' },
        ],
      }),
    );
    // The value is escaped inside the `bdi` wrapper; the line without `ltr` gets no wrapper.
    expect(html).toContain('<dd><bdi dir="ltr">-5.00 &lt;SAR&gt;</bdi></dd>');
    expect(html).toContain('<dd>مستندات</dd>');
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const)('gives the page and the receipt the language %s and direction %s', (lang, dir) => {
    const html = receiptDocument(receipt({ lang, dir }));
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    // The section repeats both attributes because it is also used without the page around it.
    expect(html).toContain(`<section class="receipt" lang="${lang}" dir="${dir}">`);
  });
});
