/*
 * Renders the stepper at chosen steps and reads the result back through labels, selected state and
 * the test ids of the connectors. Layout events are fired by hand, since nothing measures views in
 * a test and a connector draws no dashes before it knows its width.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import { renderScreen } from '../../test_support/render';
import { BookingStepper } from './booking_stepper';

const LABELS = [
  en.booking.step_category,
  en.booking.step_pickup,
  en.booking.step_dropoff,
  en.booking.step_summary,
  en.booking.step_payment,
];

describe('BookingStepper', () => {
  it.each([
    [0, 1, 0],
    [3, 4, 3],
    [4, 5, 4],
  ])(
    'at step %i marks the first %i steps and %i connectors as reached',
    async (currentStep, dots, connectors) => {
      await renderScreen(<BookingStepper currentStep={currentStep} />);
      LABELS.forEach((label, index) => {
        const step = screen.getByLabelText(label);
        if (index < dots) expect(step).toBeSelected();
        else expect(step).not.toBeSelected();
      });
      // Connector numbers begin at 1 because none is drawn before the first step. At step 3,
      // connectors 1 to 3 must be reached and 4 ahead.
      for (let index = 1; index < LABELS.length; index++) {
        const state = index <= connectors ? 'reached' : 'ahead';
        expect(screen.getByTestId(`booking-connector-${index}-${state}`)).toBeOnTheScreen();
      }
    },
  );

  it('shows every step label and offers nothing to press', async () => {
    await renderScreen(<BookingStepper currentStep={2} />);
    LABELS.forEach((label) => expect(screen.getByText(label)).toBeOnTheScreen());
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Dashes of 4 start every 7 pixels for as long as the start lies inside the connector.
  it.each([
    [0, 0],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
  ])('draws a connector %i wide with %i dashes', async (width, dashes) => {
    await renderScreen(<BookingStepper currentStep={0} />);
    const connector = screen.getByTestId('booking-connector-1-ahead');
    // Width 7 still gives one dash, as a start at 7 is not inside it; width 8 lets that second
    // dash in.
    fireEvent(connector, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 2 } } });
    expect(within(connector).queryAllByTestId('booking-dash')).toHaveLength(dashes);
  });
});
