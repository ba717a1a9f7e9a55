import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { AuthBadge, AuthBadgeIcon } from './auth_badge';

describe('AuthBadge', () => {
  // A loaded font renders the glyph at once instead of after an async state update.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  const cases = Object.entries(AuthBadgeIcon).map(([name, icon]) => ({ name, icon }));

  it.each(cases)('$name draws $icon, hidden from screen readers', ({ icon }) => {
    render(<AuthBadge icon={icon} />);
    const glyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[icon]));

    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
