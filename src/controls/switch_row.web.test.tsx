/*
 * Renders the row in a DOM and reads what a screen reader and the keyboard would find there: the
 * switch role, aria-checked and the tab stops. Toggle keeps the value in state because the row is
 * controlled, and a click would otherwise leave it as it was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { SwitchRow } from './switch_row';

function Toggle({ initial }: { initial: boolean }) {
  const [value, setValue] = useState(initial);
  return <SwitchRow label="Change password" value={value} onValueChange={setValue} />;
}

/**
 * Queries again on each call, so an assertion after a click reads the current element.
 */
const toggle = () => screen.getByRole('switch', { name: 'Change password' });

describe('SwitchRow on the web', () => {
  it.each([
    [false, 'true'],
    [true, 'false'],
  ])('exposes its state and turns from %s to %s on a click', (initial, after) => {
    render(<Toggle initial={initial} />);
    expect(toggle().getAttribute('aria-checked')).toBe(String(initial));
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-checked')).toBe(after);
  });

  it('is one control: nothing inside the row takes the focus of its own', () => {
    render(<Toggle initial={false} />);
    expect(toggle().getAttribute('tabindex')).toBe('0');
    expect(toggle().querySelector('input, [tabindex="0"]')).toBeNull();
  });
});
