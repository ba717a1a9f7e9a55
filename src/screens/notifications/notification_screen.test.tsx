/*
 * Checks the notification screen against a scripted backend: paging by scroll, pull to refresh,
 * failures, the empty state and taps on cards. The setup function renders the screen with a fake
 * API that hands out the answers listed per page number and records the pages asked for, so a test
 * can compare what is shown with the requests behind it. Where arrival order matters, a held
 * answer stays open until the test releases it. Scroll, layout and pull events are fired by hand,
 * because the test renderer does no layout of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { heldAnswer } from '../../test_support/sign_in';
import { NotificationScreen } from './notification_screen';

/**
 * The spread comes last, so a test can replace any default field, for example the title with null.
 * With data left at null the card has no order to open.
 */
const notice = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Title ${n}`,
  body: `Body ${n}`,
  data: null,
  created_at: '2026-05-01T10:30:00',
  ...extra,
});

const page = (current: number, last: number, items: unknown[]): FakeAnswer => ({
  body: { data: { data: items, current_page: current, last_page: last } },
});

/** Each page number asked for gets its answer in turn; the requested pages are recorded. */
async function setup(answers: Record<number, (FakeAnswer | FakeRoute)[]>) {
  const asked: number[] = [];
  const backend = fakeApi({
    'GET /notifications': (config) => {
      const number = (config.params as { page: number }).page;
      asked.push(number);
      // Answers are used up by shift, so a request beyond the script gets a 500. A failed next
      // page shows nothing on screen, which is why tests compare the asked list to catch extra
      // requests.
      const answer = answers[number]?.shift() ?? { status: 500, body: { message: 'No page' } };
      return typeof answer === 'function' ? answer(config) : answer;
    },
  });
  const view = await renderScreen(<NotificationScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
  return { ...view, asked };
}

const list = () => screen.getByTestId('notification-list');

/** Scrolls so that the end of the content is `fromEnd` below the bottom of a 600-high view. */
async function scrollTo(fromEnd: number, content = 2000) {
  // With content 2000 and fromEnd 300, the offset is 2000 - 600 - 300 = 1100, so the view ends at
  // 1700. The async act lets a request started by the scroll settle before the next step.
  await act(async () => {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: content - 600 - fromEnd },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
  });
}

const pullToRefresh = () =>
  act(async () => {
    // The list holds its refresh control as an element in a prop, so the pull is made by calling
    // that element's handler directly.
    const control = list().props.refreshControl as ReactElement<RefreshControlProps>;
    control.props.onRefresh?.();
  });

describe('NotificationScreen paging', () => {
  it('loads the next page only within 300 of the end, once per page, until the last', async () => {
    // Page 2 is held open so that several scrolls can happen while its request is still running.
    const second = heldAnswer(page(2, 3, [notice(3)]));
    const { asked } = await setup({
      1: [page(1, 3, [notice(1), notice(2)])],
      2: [second.route],
      3: [page(3, 3, [notice(4)])],
    });
    expect(await screen.findByText('Title 2')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // One pixel outside the limit: 301 from the end must not ask for anything, while 300 just
    // below must.
    await scrollTo(301);
    expect(asked).toEqual([1]);
    await scrollTo(300);
    await scrollTo(100);
    await scrollTo(0);
    expect(asked).toEqual([1, 2]);

    second.release();
    expect(await screen.findByText('Title 3')).toBeOnTheScreen();
    // Page 2 of 3 is in and no longer pending, so the same scroll position now leads to page 3.
    await scrollTo(0);
    expect(await screen.findByText('Title 4')).toBeOnTheScreen();
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    // The trailing loader goes once current_page equals last_page, and a further scroll must leave
    // the asked list alone.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await scrollTo(0);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('never asks for page 2 when the first page is the last', async () => {
    const { asked } = await setup({ 1: [page(1, 1, [notice(1)])] });
    await screen.findByText('Title 1');
    await scrollTo(0);
    expect(asked).toEqual([1]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('passes over a failed next page quietly and tries it again on the next scroll', async () => {
    const { asked } = await setup({
      1: [page(1, 2, [notice(1)])],
      2: [{ status: 500, body: { message: 'Busy' } }, page(2, 2, [notice(2)])],
    });
    await screen.findByText('Title 1');
    await scrollTo(0);
    // The page is recorded when the request reaches the fake backend, so waiting for [1, 2] proves
    // that the next page was really tried.
    await waitFor(() => expect(asked).toEqual([1, 2]));
    expect(screen.queryByText('Busy')).toBeNull();
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    await scrollTo(0);
    expect(await screen.findByText('Title 2')).toBeOnTheScreen();
    // Page 2 appears twice: the failure did not move the paging on, so the second scroll asked for
    // the same page again.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('leads on to the next page when the first one is too short to scroll', async () => {
    const { asked } = await setup({
      1: [page(1, 2, [notice(1)])],
      2: [page(2, 2, [notice(2)])],
    });
    await screen.findByText('Title 1');
    // No scroll can happen here: 150 of content in a 600-high view already has its end in sight.
    // The two size events alone must lead to page 2.
    await act(async () => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
      fireEvent(list(), 'contentSizeChange', 400, 150);
    });
    expect(await screen.findByText('Title 2')).toBeOnTheScreen();
    expect(asked).toEqual([1, 2]);
  });

  it('starts over on pull to refresh and drops a next page that arrives late', async () => {
    // Page 2 is asked for twice in this test. The first request gets this held answer, made before
    // the refresh, and the second gets notice 6 for the refreshed list.
    const late = heldAnswer(page(2, 2, [notice(99)]));
    const { asked } = await setup({
      1: [page(1, 2, [notice(1)]), page(1, 2, [notice(5)])],
      2: [late.route, page(2, 2, [notice(6)])],
    });
    await screen.findByText('Title 1');
    await scrollTo(0);
    await pullToRefresh();
    expect(await screen.findByText('Title 5')).toBeOnTheScreen();
    expect(screen.queryByText('Title 1')).toBeNull();
    late.release();
    // The empty act lets the released answer work its way through pending promises. Without it,
    // the check for Title 99 could pass merely because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByText('Title 99')).toBeNull();
    // Paging must still work after the late answer was dropped: the new list asks for its own page
    // 2.
    await scrollTo(0);
    expect(await screen.findByText('Title 6')).toBeOnTheScreen();
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});

describe('NotificationScreen first page', () => {
  // A refusal shows the server's own message, while a body whose list is a string instead of an
  // array falls back to the general error text.
  it.each<[string, FakeAnswer, string]>([
    [
      'the server refuses',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
    ],
    ['the answer is malformed', { body: { data: { data: 'x' } } }, en.common.unexpected_error],
  ])('shows the error and a retry when %s', async (_, failure, message) => {
    await setup({ 1: [failure, page(1, 1, [notice(1)])] });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Retry asks for page 1 again and receives the second scripted answer.
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('Title 1')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows the empty text when there are none', async () => {
    await setup({ 1: [page(1, 1, [])] });
    expect(await screen.findByText(en.notifications.empty)).toBeOnTheScreen();
  });
});

describe('NotificationScreen cards', () => {
  it('opens the order detail from a notice about an order', async () => {
    const { user, router } = await setup({
      1: [page(1, 1, [notice(1, { data: { order_id: 42 } })])],
    });
    // The label is title, body and date joined by commas. The pattern stops before the date, which
    // has its own test.
    await user.press(await screen.findByRole('button', { name: /^Title 1, Body 1, / }));
    expect(router.push).toHaveBeenCalledWith('/orders/42/detail');
  });

  it.each([
    ['data is null', null],
    ['data lacks order_id', { type: 'promo' }],
  ])('leaves a notice untappable when %s', async (_, data) => {
    const { user, router } = await setup({ 1: [page(1, 1, [notice(1, { data })])] });
    await user.press(await screen.findByText('Title 1'));
    // Without an order id the card is a plain view, so there is no button role to find and the
    // press goes nowhere.
    expect(screen.queryByRole('button', { name: /Title 1/ })).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shows the body and the local date and time under an empty title', async () => {
    await setup({ 1: [page(1, 1, [notice(1, { title: null })])] });
    expect(await screen.findByText('Body 1')).toBeOnTheScreen();
    expect(screen.queryByText('Title 1')).toBeNull();
    // The timestamp carries no zone and must show as the same wall-clock time, 10:30. The pattern
    // allows for an optional comma and any kind of space before AM, since these differ between
    // versions of the locale data.
    expect(screen.getByText(/^May 1, 2026,? 10:30\sAM$/)).toBeOnTheScreen();
  });
});
