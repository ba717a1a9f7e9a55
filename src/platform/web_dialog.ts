// A small modal dialog drawn straight into the page, for the web stand-ins of the payment SDKs.
// Only the web build imports it.
import { i18n, isRtlLanguage } from '../config/i18n';
import {
  FontFamily,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  withAlpha,
} from '../theme/app_theme';

export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /**
   * Affects the look alone: yellow fill and border with a bold label. The first focus goes to the
   * first action in the list, primary or not.
   */
  readonly primary?: boolean;
}

export interface DialogSpec<T> {
  readonly title: string;
  readonly lines: readonly string[];
  readonly actions: readonly DialogAction<T>[];
  /** What Escape gives. */
  readonly dismissValue: T;
  readonly testId: string;
}

const DIALOG_WIDTH = 360;
/**
 * Counts up over all dialogs, because aria-labelledby finds the title by an id that must be unique
 * in the whole page.
 */
let nextDialogId = 1;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as textContent, so markup characters in a title, line or label appear literally instead of
  // being parsed as HTML.
  if (text !== undefined) node.textContent = text;
  return node;
}

const px = (value: number) => `${value}px`;

/** Shows the dialog and resolves with the chosen action's value; the dialog is then removed. */
export function showWebDialog<T>(spec: DialogSpec<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const titleId = `web-dialog-${nextDialogId++}`;
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: px(Spacing.lg),
      backgroundColor: withAlpha(Palette.ink, 0.4),
      fontFamily: FontFamily,
    });
    // Set on the outermost element, from which the panel, its texts and its buttons inherit it.
    // The language is read once, when the dialog opens.
    backdrop.dir = isRtlLanguage(i18n.language) ? 'rtl' : 'ltr';
    const panel = element('div', {
      width: '100%',
      maxWidth: px(DIALOG_WIDTH),
      display: 'flex',
      flexDirection: 'column',
      gap: px(Spacing.sm),
      padding: px(Spacing.xl),
      borderRadius: px(Radii.card),
      backgroundColor: Palette.white,
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', titleId);
    panel.dataset.testid = spec.testId;

    const title = element(
      'h2',
      {
        margin: '0',
        color: Typography.sheetTitle.color,
        fontSize: px(Typography.sheetTitle.fontSize),
        fontWeight: Typography.sheetTitle.fontWeight,
      },
      spec.title,
    );
    title.id = titleId;
    panel.appendChild(title);
    for (const line of spec.lines) {
      panel.appendChild(
        element(
          'p',
          { margin: '0', color: Palette.muted, fontSize: px(Typography.bodyMedium.fontSize) },
          line,
        ),
      );
    }

    // The one way out, shared by the buttons and Escape. The key listener sits on the document, so
    // removing the backdrop would not take it along; it has to be removed here, or it would
    // outlive the dialog. finish and onKey refer to each other, which works because neither runs
    // before both are defined.
    const finish = (value: T) => {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(spec.dismissValue);
    };

    // Builds the buttons and appends them in the order of the actions, so that order is also the
    // one from top to bottom and for the Tab key. The array is kept only for the focus call below.
    const buttons = spec.actions.map((action) => {
      const button = element(
        'button',
        {
          minHeight: px(Sizes.minTouch),
          borderRadius: px(Radii.button),
          border: `${px(Sizes.borderThin)} solid ${action.primary ? Palette.brandYellow : Palette.border}`,
          backgroundColor: action.primary ? Palette.brandYellow : Palette.white,
          color: Palette.ink,
          fontFamily: FontFamily,
          fontSize: px(Typography.button.fontSize),
          fontWeight: action.primary ? '700' : Typography.button.fontWeight,
          cursor: 'pointer',
        },
        action.label,
      );
      button.type = 'button';
      button.addEventListener('click', () => finish(action.value));
      panel.appendChild(button);
      return button;
    });

    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
    document.addEventListener('keydown', onKey);
    // Comes after the dialog is attached, since an element outside the document cannot take focus.
    // With an empty action list there is nothing to focus, and Escape is what remains to settle
    // the promise.
    buttons[0]?.focus();
  });
}
