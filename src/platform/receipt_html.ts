// The receipt as HTML: the PDF's page on the phone, the printed page in the browser. Every
// value comes from the server or a translation and is escaped.
import { Palette, Radii, Spacing, Typography } from '../theme/tokens';
import type { Receipt, ReceiptLine } from './receipt_printer_types';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

export const RECEIPT_CLASS = 'receipt';

/** The receipt's styles, scoped to its root so they touch nothing else of a page. */
export const receiptCss = `
.${RECEIPT_CLASS} { font-family: system-ui, sans-serif; color: ${Palette.ink};
  font-size: ${Typography.bodyMedium.fontSize}px; line-height: ${Typography.bodyMedium.lineHeight}px;
  max-width: 560px; margin: 0 auto; padding: ${Spacing.xl}px; }
.${RECEIPT_CLASS} h1 { font-size: ${Typography.headlineMedium.fontSize}px; margin: 0; }
.${RECEIPT_CLASS} h2 { font-size: ${Typography.sectionTitle.fontSize}px; margin: ${Spacing.xs}px 0 ${Spacing.lg}px;
  color: ${Palette.muted}; font-weight: 600; }
.${RECEIPT_CLASS} dl { margin: 0; border-top: 1px solid ${Palette.border}; }
.${RECEIPT_CLASS} .line { display: flex; gap: ${Spacing.lg}px; padding: ${Spacing.sm}px 0;
  border-bottom: 1px solid ${Palette.border}; }
/* A long run without blanks (a pasted address) wraps inside its line, not past the page. */
.${RECEIPT_CLASS} dt { flex: 0 0 40%; color: ${Palette.muted}; overflow-wrap: anywhere; }
.${RECEIPT_CLASS} dd { margin: 0; flex: 1; min-width: 0; font-weight: 600; overflow-wrap: anywhere; }
.${RECEIPT_CLASS} .note { display: block; font-weight: 400; color: ${Palette.muted};
  font-size: ${Typography.caption.fontSize}px; }
.${RECEIPT_CLASS} .total { display: flex; justify-content: space-between; margin-top: ${Spacing.lg}px;
  padding: ${Spacing.md}px ${Spacing.lg}px; border-radius: ${Radii.sm}px; background: ${Palette.lightYellow};
  font-size: ${Typography.totalLarge.fontSize}px; font-weight: 700;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.${RECEIPT_CLASS} footer { margin-top: ${Spacing.xl}px; color: ${Palette.muted}; text-align: center; }
`;

function valueHtml(line: ReceiptLine): string {
  const value = escapeHtml(line.value);
  // Isolated, so a minus keeps its place before the amount in a right-to-left receipt.
  return line.ltr ? `<bdi dir="ltr">${value}</bdi>` : value;
}

/** The receipt's own element: what the browser prints in place of the app. */
export function receiptSection(receipt: Receipt): string {
  const lines = receipt.lines
    .map(
      (line) =>
        `<div class="line"><dt>${escapeHtml(line.label)}</dt><dd>${valueHtml(line)}${
          line.note ? `<span class="note">${escapeHtml(line.note)}</span>` : ''
        }</dd></div>`,
    )
    .join('');
  return (
    `<section class="${RECEIPT_CLASS}" lang="${escapeHtml(receipt.lang)}" dir="${receipt.dir}">` +
    `<h1>${escapeHtml(receipt.heading)}</h1><h2>${escapeHtml(receipt.title)}</h2>` +
    `<dl>${lines}</dl>` +
    `<div class="total"><span>${escapeHtml(receipt.totalLabel)}</span>` +
    `<span>${escapeHtml(receipt.total)}</span></div>` +
    `<footer>${escapeHtml(receipt.footer)}</footer></section>`
  );
}

/** A whole page of the receipt, for the PDF. */
export function receiptDocument(receipt: Receipt): string {
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(receipt.lang)}" dir="${receipt.dir}"><head>` +
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(receipt.shareTitle)}</title><style>${receiptCss}</style></head>` +
    `<body>${receiptSection(receipt)}</body></html>`
  );
}
