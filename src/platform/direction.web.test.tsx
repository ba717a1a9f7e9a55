import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { PaperProvider, Text, TextInput } from 'react-native-paper';

import { fieldDirection, LtrText } from '../controls/ltr_text';
import { i18n } from '../config/i18n';
import { paperSettings } from '../controls/paper_icon';
import { paperThemeFor } from '../theme/app_theme';
import { applyDirection } from '../config/direction';
import { DirectionRoot } from './direction_root';
import { directionOf } from '../config/writing_direction';

afterEach(() => {
  applyDirection('en');
  return i18n.changeLanguage('en');
});

describe('applying a language on the web', () => {
  it.each([
    ['ar', 'rtl', true],
    ['en', 'ltr', false],
    ['es', 'ltr', false],
  ])('%s sets the page to %s at once', (language, dir, rtl) => {
    expect(applyDirection(language)).toBe(false);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(language);
    // What Paper reads to align texts and place field adornments.
    expect(I18nManager.getConstants().isRTL).toBe(rtl);
    expect(I18nManager.isRTL).toBe(rtl);
  });
});

/** The app's own wiring of a language: the page, the tree's `dir` and the Paper theme. */
async function renderIn(language: 'en' | 'ar', children: ReactNode) {
  await i18n.changeLanguage(language);
  applyDirection(language);
  return render(
    <DirectionRoot language={language}>
      <PaperProvider theme={paperThemeFor(directionOf(language))} settings={paperSettings}>
        {children}
      </PaperProvider>
    </DirectionRoot>,
  );
}

const box = (element: Element) => element as HTMLElement;

describe('texts and fields under the direction root', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('in %s every text runs %s except what reads left to right', async (language, dir) => {
    const { container } = await renderIn(
      language,
      <>
        <Text>Heading</Text>
        <LtrText>+34 612 345 678</LtrText>
      </>,
    );
    expect(container.querySelector(`[dir="${dir}"]`)).not.toBeNull();
    // Each text is in the page's language, which it inherits from the document.
    expect(screen.getByText('Heading').closest('[lang]')?.getAttribute('lang')).toBe(language);
    const heading = getComputedStyle(screen.getByText('Heading'));
    expect(heading.direction).toBe(dir);
    expect(heading.textAlign).toBe(dir === 'rtl' ? 'right' : 'left');
    const phone = screen.getByText('+34 612 345 678');
    expect(phone.getAttribute('dir')).toBe('ltr');
    expect(getComputedStyle(phone).direction).toBe('ltr');
    // A left-to-right island still sits at the start side of the layout.
    expect(getComputedStyle(phone).textAlign).toBe(dir === 'rtl' ? 'right' : 'left');
  });

  it.each([
    // language, field, the field's own dir, the side of its leading icon
    ['ar', 'name', 'rtl', 'right'],
    ['ar', 'e-mail', 'ltr', 'right'],
    ['en', 'name', 'ltr', 'left'],
    ['en', 'e-mail', 'ltr', 'left'],
  ] as const)(
    'in %s a %s field, written %s, leads on the %s',
    async (language, kind, dir, lead) => {
      const trail = lead === 'right' ? 'left' : 'right';
      await renderIn(
        language,
        <TextInput
          mode="outlined"
          accessibilityLabel="Field"
          {...fieldDirection(kind === 'e-mail' ? 'email-address' : undefined)}
          left={<TextInput.Icon icon="account-outline" />}
        />,
      );
      const input = box(screen.getByLabelText('Field'));
      expect(input.getAttribute('dir')).toBe(dir);
      expect(input.style.textAlign).toBe(lead);
      // The input leaves room for the icon on the leading side only.
      const margin = (side: 'left' | 'right') =>
        side === 'left' ? input.style.marginLeft : input.style.marginRight;
      expect(margin(lead)).not.toBe('');
      expect(margin(trail)).toBe('');
      // Paper places the icon's holder by its inline offsets.
      const icon = box(screen.getByTestId('left-icon-adornment').closest('[style*="top:"]')!);
      expect(icon.style[lead]).not.toBe('');
      expect(icon.style[trail]).toBe('');
    },
  );
});
