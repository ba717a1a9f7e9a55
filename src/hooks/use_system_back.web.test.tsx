/*
 * Renders a component that uses the hook through React DOM, removes it again, and checks that
 * neither step subscribed to BackHandler or wrote to console.error.
 */
import { render } from '@testing-library/react';
import { BackHandler } from 'react-native';

import { useSystemBack } from './use_system_back';

function Screen({ onBack }: { onBack: () => void }) {
  useSystemBack(onBack);
  return null;
}

describe('useSystemBack on the web', () => {
  it('listens to no system back and logs nothing', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const view = render(<Screen onBack={jest.fn()} />);
      // Unmounting before the checks brings the hook's cleanup under them too.
      view.unmount();
      expect(listen).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      listen.mockRestore();
      errors.mockRestore();
    }
  });
});
