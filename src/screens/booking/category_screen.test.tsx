/*
 * Tests the category step by rendering it with replaced loaders and then acting on it as a user
 * would. setup swaps the providers of the categories and the welcome content, so a test decides
 * whether a load succeeds, fails or stays pending. The checks look at what is on screen, what the
 * registry's booking draft holds, and which routes were pushed. A test that needs the cards waits
 * for them first, since they appear once the categories have loaded.
 */
import { seedBooking, draftOf } from '../../test_support/booking';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { homeCategoriesProvider, welcomeContentProvider } from '../../providers/providers';
import { overrideAsync } from '../../providers/registry';
import { HomeCategory, WelcomeContent } from '../../services/home_data';
import { LatLng } from '../../services/lat_lng';
import { holdPushes, renderScreen } from '../../test_support/render';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { BookingCategoryScreen } from './category_screen';

/**
 * The three differ in their picture: an address, none, and an empty string.
 */
const A = new HomeCategory(1, 'Documents', 'https://cdn.test/a.png');
const B = new HomeCategory(2, 'Food', undefined);
const C = new HomeCategory(3, 'Electronics', '');

/**
 * The promise stays pending, which holds a provider in its loading state for the whole test.
 */
const never = () => new Promise<never>(() => {});

/**
 * The welcome content stays pending unless a test passes its own, so the banner has no picture by
 * default.
 */
function setup(
  categories: () => Promise<readonly HomeCategory[]>,
  welcome: () => Promise<WelcomeContent> = never,
) {
  return renderScreen(<BookingCategoryScreen />, {
    overrides: [
      overrideAsync(homeCategoriesProvider, categories),
      overrideAsync(welcomeContentProvider, welcome),
    ],
  });
}

const continueButton = () => screen.getByRole('button', { name: en.common.continue });

describe('BookingCategoryScreen', () => {
  it('selects the first category and stores the chosen one before opening the pickup step', async () => {
    const { user, router, registry } = await setup(async () => [A, B, C]);
    const cards = await screen.findAllByRole('radio');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([A.name, B.name, C.name]);
    // Nothing has been pressed yet: the screen selects the first card itself, and continue is
    // already enabled.
    expect(screen.getByRole('radio', { name: A.name })).toBeChecked();
    expect(continueButton()).toBeEnabled();

    await user.press(screen.getByRole('radio', { name: C.name }));
    expect(screen.getByRole('radio', { name: C.name })).toBeChecked();
    expect(screen.getByRole('radio', { name: A.name })).not.toBeChecked();
    await user.press(continueButton());

    expect(draftOf(registry).category).toBe(C);
    expect(router.push).toHaveBeenCalledWith('bookingPickup');
  });

  it('opens the pickup step once for a double press, and again after coming back', async () => {
    const { user, router } = await setup(async () => [A, B]);
    const pickup = holdPushes(router);
    await screen.findAllByRole('radio');
    // Both presses run inside one act, so no render happens between them, and the screen can't
    // rely on a re-rendered button to stop the second.
    act(() => {
      fireEvent.press(continueButton());
      fireEvent.press(continueButton());
    });
    // A third press, after the render and with the first push still open, must not push either;
    // the count of 1 covers all three.
    await user.press(continueButton());
    expect(router.push).toHaveBeenCalledTimes(1);

    // Closing the held push stands for coming back from the pickup step. The count is cumulative,
    // so 2 means one new push.
    await act(async () => pickup.close());
    await user.press(continueButton());
    expect(router.push).toHaveBeenCalledTimes(2);
  });

  it('keeps the pickup, dropoff and time of a draft when the category changes', async () => {
    const pickup = new BookingAddress(new LatLng(1, 2), 'Pickup street 1');
    const dropoff = new BookingAddress(new LatLng(3, 4), 'Dropoff road 2');
    const scheduledAt = new Date(2030, 0, 2, 10, 30);
    const { user, registry } = await setup(async () => [A, B]);
    seedBooking(registry, new BookingDraft({ category: A, pickup, dropoff, scheduledAt }));
    await user.press(await screen.findByRole('radio', { name: B.name }));
    await user.press(continueButton());

    // toBe compares by reference: the new draft must carry over the very objects that were seeded.
    const draft = draftOf(registry);
    expect(draft.category).toBe(B);
    expect(draft.pickup).toBe(pickup);
    expect(draft.dropoff).toBe(dropoff);
    expect(draft.scheduledAt).toBe(scheduledAt);
  });

  it('shows a loader and offers no continue while the categories load', async () => {
    await setup(never);
    expect(screen.getByRole('progressbar', { name: en.common.loading })).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
  });

  // The last column says whether the error text is expected: an empty list is a valid answer and
  // shows none.
  it.each<[string, () => Promise<readonly HomeCategory[]>, boolean]>([
    ['an empty list', async () => [], false],
    ['a failed load', async () => Promise.reject(new Error('offline')), true],
  ])('after %s shows no cards and keeps continue disabled', async (_, load, showsError) => {
    const { user, router } = await setup(load);
    // No card appears in these cases, so the end of loading is seen by the loader going away.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText(en.booking.categories_load_error) !== null).toBe(showsError);
    expect(screen.queryByRole('button', { name: en.common.retry })).toBeNull();
    expect(continueButton()).toBeDisabled();
    await user.press(continueButton());
    expect(router.push).not.toHaveBeenCalled();
  });

  it('lays seven categories out in rows of three, three and one', async () => {
    // With three to a row, 7 splits into 3 + 3 + 1, and a fourth row, index 3, must not exist.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((id) => new HomeCategory(id, `Kind ${id}`, undefined));
    await setup(async () => seven);
    await screen.findAllByRole('radio');
    const rows = [0, 1, 2].map((row) => within(screen.getByTestId(`category-row-${row}`)));
    expect(rows.map((row) => row.getAllByRole('radio').length)).toEqual([3, 3, 1]);
    expect(screen.queryByTestId('category-row-3')).toBeNull();
  });

  // Each case gives the names, the expected cards per row and the label's font size. Five short
  // names fit three across, as 3 + 2 at size 14; the long word brings the grid down to two across,
  // as 2 + 2 + 1 at size 12.
  it.each([
    ['short names', ['Food', 'Comida', 'Kind', 'Box', 'Van'], [3, 2], 14],
    ['a long word', ['Food', 'Electrodomésticos', 'Kind', 'Box', 'Van'], [2, 2, 1], 12],
  ])('with %s on a narrow phone: rows of %j, no word broken', async (_, names, rows, size) => {
    await setup(async () =>
      names.map((name, index) => new HomeCategory(index + 1, name, undefined)),
    );
    await screen.findAllByRole('radio');
    // The grid of a 320 px phone, less the page padding (the event reaches the grid's handler).
    fireEvent(screen.getByTestId('category-row-0'), 'layout', {
      nativeEvent: { layout: { width: 288 } },
    });
    // Takes its row indexes from the expected list, so an extra row would go unnoticed without the
    // separate check for rows.length below.
    const counts = rows.map(
      (_, row) => within(screen.getByTestId(`category-row-${row}`)).getAllByRole('radio').length,
    );
    expect(counts).toEqual(rows);
    expect(screen.queryByTestId(`category-row-${rows.length}`)).toBeNull();
    for (const name of names) {
      const label = screen.getByText(name);
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: size });
      expect(label.props.textBreakStrategy).toBe('simple');
    }
  });

  it('shows the parcel box for a missing, empty or broken picture', async () => {
    await setup(async () => [A, B, C]);
    const card = (category: HomeCategory) =>
      within(screen.getByRole('radio', { name: category.name }));
    await screen.findAllByRole('radio');
    expect(card(A).getByTestId('category-icon').props.source).toEqual({ uri: A.icon });
    expect(card(B).getByTestId('category-icon-fallback')).toBeOnTheScreen();
    expect(card(C).getByTestId('category-icon-fallback')).toBeOnTheScreen();

    // A picture with an address can still fail to load, which the error event simulates; the
    // fallback must then replace it.
    fireEvent(card(A).getByTestId('category-icon'), 'error');
    expect(card(A).queryByTestId('category-icon')).toBeNull();
    expect(card(A).getByTestId('category-icon-fallback')).toBeOnTheScreen();
  });

  it('keeps the choice when the list changes, and continues with nothing once it is gone', async () => {
    const lists: (readonly HomeCategory[])[] = [[A, B], [new HomeCategory(9, 'Other', undefined)]];
    const { user, router, registry } = await setup(async () => lists.shift() ?? []);
    await screen.findByRole('radio', { name: A.name });
    act(() => registry.invalidate(homeCategoriesProvider));
    // A was the selected card and is gone; the choice must not move to the new card by itself.
    // Continue then has no category to store, so the draft stays without one and no route opens.
    expect(await screen.findByRole('radio', { name: 'Other' })).not.toBeChecked();
    await user.press(continueButton());
    expect(draftOf(registry).category).toBeUndefined();
    expect(router.push).not.toHaveBeenCalled();
  });

  describe('safe-delivery banner', () => {
    it('shows the welcome picture, and drops it when it fails to load', async () => {
      await setup(
        async () => [A],
        async () => new WelcomeContent('T', 'D', 'https://cdn.test/welcome.png'),
      );
      const image = await screen.findByTestId('safe-delivery-image');
      expect(image.props.source).toEqual({ uri: 'https://cdn.test/welcome.png' });
      fireEvent(image, 'error');
      expect(screen.queryByTestId('safe-delivery-image')).toBeNull();
      expect(screen.getByText(en.booking.safe_delivery_subtitle)).toBeOnTheScreen();
    });

    it.each<[string, () => Promise<WelcomeContent>]>([
      ['has no picture', async () => new WelcomeContent('T', 'D', '')],
      ['failed', async () => Promise.reject(new Error('offline'))],
      ['is loading', never],
    ])('shows no picture while the welcome content %s', async (_, welcome) => {
      await setup(async () => [A], welcome);
      await screen.findAllByRole('radio');
      // These cases expect something absent, so there is no element to wait for. The empty act
      // lets settled promises and the renders they cause finish before the checks.
      await act(async () => {});
      expect(screen.getByText(en.booking.safe_delivery_title)).toBeOnTheScreen();
      expect(screen.queryByTestId('safe-delivery-image')).toBeNull();
    });
  });
});
