/*
 * Drives `usePagedList` without a real list: a loader holds every request until the test answers
 * it, and hand-built scroll and layout events go to the handlers in `listProps`. `setup` hands out
 * both sides, the requests asked so far and the hook's current state, so a test alternates between
 * answering, moving the list and reading the outcome. Requests are compared as `filter:page`
 * strings in the order of asking, which exposes duplicates as well as a wrong page or filter.
 * State has to be read anew through `list()` after each step, since every render returns a new
 * object.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import en from '../../assets/l10n/en.json';
import { ApiException } from '../services/api_exception';
import { usePagedList, type ListPage, type PagedList } from './use_paged_list';

interface Asked {
  readonly filter: string;
  readonly page: number;
  readonly answer: (page: ListPage<string>) => Promise<void>;
  readonly fail: (failure: unknown) => Promise<void>;
}

/** A loader whose every request waits until the test answers it; requests are recorded. */
function heldLoader() {
  // Requests stay here after they are settled, so an index is the order of asking and a test can
  // answer an older request after a newer one.
  const asked: Asked[] = [];
  // Each call builds a new function, so the hook gets a different `loadPage` on every render; that
  // alone must not start a load.
  const loaderFor = (filter: string) => (page: number) =>
    new Promise<ListPage<string>>((resolve, reject) => {
      asked.push({
        filter,
        page,
        // Settling inside an awaited `act` runs the hook's handlers, and the render they cause,
        // before the test goes on.
        answer: (answer) => act(async () => resolve(answer)),
        fail: (failure) => act(async () => reject(failure)),
      });
    });
  const requests = () => asked.map(({ filter, page }) => `${filter}:${page}`);
  return { asked, loaderFor, requests };
}

function setup(filter = 'all') {
  const loader = heldLoader();
  const view = renderHook(
    (props: { filter: string }) => usePagedList(loader.loaderFor(props.filter), props.filter),
    { initialProps: { filter } },
  );
  const list = () => view.result.current;
  const last = () => {
    const request = loader.asked.at(-1);
    if (!request) throw new Error('Nothing was asked');
    return request;
  };
  return { ...loader, ...view, list, last };
}

const page = (current: number, last: number, items: string[]): ListPage<string> => ({
  data: items,
  currentPage: current,
  lastPage: last,
});

/** Scrolls a 600-high view so the end of its content is `fromEnd` below its bottom. */
function scrollTo(list: PagedList<string>, fromEnd: number, content = 2000) {
  // The hook reads only the vertical offset and the two heights; the other values fill out the
  // event's shape.
  const event = {
    nativeEvent: {
      contentOffset: { x: 0, y: content - 600 - fromEnd },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: 600 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
  act(() => list.listProps.onScroll(event));
}

/**
 * Reports both sizes without moving the offset. On a list not measured before, the viewport alone
 * changes nothing, because the hook holds back while the content is 0; the check that counts comes
 * with the content size.
 */
function measure(list: PagedList<string>, viewport: number, content: number) {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } };
  act(() => list.listProps.onLayout(layout as LayoutChangeEvent));
  act(() => list.listProps.onContentSizeChange(400, content));
}

describe('usePagedList paging', () => {
  it('starts loading the first page at once and shows it', async () => {
    const { list, last, requests } = setup();
    expect(list()).toMatchObject({ loading: true, items: [], error: undefined });
    expect(requests()).toEqual(['all:1']);
    await last().answer(page(1, 2, ['a', 'b']));
    expect(list()).toMatchObject({ loading: false, items: ['a', 'b'], hasMore: true });
  });

  // The limit is 2000 - 600 - 300 = 1100. At 301 from the end the offset is 1099, one short of it;
  // at 300 it is 1100, which the comparison includes.
  it.each([
    [301, false],
    [300, true],
    [0, true],
  ])('at %p px from the end, asks for page 2: %p', async (fromEnd, asks) => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 3, ['a']));
    scrollTo(list(), fromEnd);
    expect(requests()).toEqual(asks ? ['all:1', 'all:2'] : ['all:1']);
  });

  it('keeps one next page in flight however often the list scrolls, until the last page', async () => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 3, ['a']));
    // The first scroll sets `loadingMore`, which turns the other three away. They are not queued,
    // so page 3 needs a scroll of its own once page 2 has arrived.
    for (const fromEnd of [200, 100, 0, 0]) scrollTo(list(), fromEnd);
    expect(requests()).toEqual(['all:1', 'all:2']);
    expect(list().loadingMore).toBe(true);
    await last().answer(page(2, 3, ['b']));
    scrollTo(list(), 0);
    await last().answer(page(3, 3, ['c']));
    expect(list()).toMatchObject({ items: ['a', 'b', 'c'], hasMore: false, loadingMore: false });
    scrollTo(list(), 0);
    expect(requests()).toEqual(['all:1', 'all:2', 'all:3']);
  });

  it('never asks for page 2 when the first page is the last', async () => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 1, ['a']));
    scrollTo(list(), 0);
    // Content of 100 in a viewport of 600 would lead on by itself; `hasMore` being false stops the
    // check before the sizes are looked at.
    measure(list(), 600, 100);
    expect(requests()).toEqual(['all:1']);
  });

  // The offset stays 0 without a scroll, so the limit must be 0 or less for a request. Content of
  // 899 gives 299 - 300 = -1 and asks, 901 gives 301 - 300 = 1 and does not. Content of 150 is
  // shorter than the viewport, so its scrollable height is clamped to 0 and the limit is -300.
  it.each([
    ['a page shorter than the screen', 150, true],
    ['a page within the threshold of filling it', 899, true],
    ['a page that fills it and more', 901, false],
  ])('after %s, asks for the next page without a scroll: %p', async (_, content, asks) => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 2, ['a']));
    measure(list(), 600, content);
    expect(requests()).toEqual(asks ? ['all:1', 'all:2'] : ['all:1']);
  });

  it('waits for both sizes before leading on, and forgets them when the list goes away', async () => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 3, ['a']));
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } };
    act(() => list().listProps.onLayout(layout as LayoutChangeEvent));
    expect(requests()).toEqual(['all:1']);
    // Scrolled near the end, then the list is replaced (by a tab) and comes back at the top.
    scrollTo(list(), 0);
    await last().answer(page(2, 3, ['b']));
    // React passes null to the ref when a list unmounts, and the hook then forgets its metrics. If
    // it kept the offset of 1400 and the content of 2000, the layout event below would pass the
    // limit of 1100 and ask for page 3.
    act(() => list().listProps.ref(null));
    act(() => list().listProps.onLayout(layout as LayoutChangeEvent));
    expect(requests()).toEqual(['all:1', 'all:2']);
  });
});

describe('usePagedList failures', () => {
  // An `ApiException` is shown with its own message, while the `TypeError` must end as the general
  // text and not expose its own.
  it.each([
    [
      'the server refuses',
      new ApiException('Orders are resting', undefined, 500),
      'Orders are resting',
    ],
    ['the answer is malformed', new TypeError('data is not a list'), en.common.unexpected_error],
  ])(
    'shows why the first page failed when %s, and loads it again on reload',
    async (_, failure, message) => {
      const { list, last, requests } = setup();
      await last().fail(failure);
      expect(list()).toMatchObject({ loading: false, error: message });
      act(() => list().reload());
      // The old message goes as soon as the reload starts, before any answer.
      expect(list()).toMatchObject({ loading: true, error: undefined });
      await last().answer(page(1, 1, ['a']));
      expect(list()).toMatchObject({ loading: false, error: undefined, items: ['a'] });
      expect(requests()).toEqual(['all:1', 'all:1']);
    },
  );

  it('counts a loader that throws at once as a failed page', async () => {
    const view = renderHook(() =>
      usePagedList<string>(() => {
        throw new ApiException('No list', undefined, 500);
      }),
    );
    // The throw happens inside the promise that wraps the loader call, so it arrives as a
    // rejection; the empty `act` lets that rejection be handled.
    await act(async () => {});
    expect(view.result.current).toMatchObject({ loading: false, error: 'No list' });
  });

  it('passes over a failed next page quietly and asks for the same page on the next scroll', async () => {
    const { list, last, requests } = setup();
    await last().answer(page(1, 2, ['a']));
    scrollTo(list(), 0);
    await last().fail(new ApiException('Busy', undefined, 500));
    expect(list()).toMatchObject({ items: ['a'], error: undefined, loadingMore: false });
    // The hook's page number moves on only with an answer. After the failure it is still 1, so
    // this scroll asks for page 2 again.
    scrollTo(list(), 0);
    await last().answer(page(2, 2, ['b']));
    expect(list().items).toEqual(['a', 'b']);
    expect(requests()).toEqual(['all:1', 'all:2', 'all:2']);
  });
});

describe('usePagedList stale answers', () => {
  it('drops a first page that answers after a reload', async () => {
    const { list, asked } = setup();
    act(() => list().reload());
    await asked[1]!.answer(page(1, 1, ['new']));
    // The older request answers last, so without the generation check `old` would replace `new`.
    await asked[0]!.answer(page(1, 1, ['old']));
    expect(list().items).toEqual(['new']);
  });

  it('drops a next page that answers after a reload, leaving no busy flag behind', async () => {
    const { list, asked, last, requests } = setup();
    await last().answer(page(1, 3, ['a']));
    scrollTo(list(), 0);
    act(() => list().reload());
    // By order of asking, `asked[0]` is the first page, `asked[1]` the next page still out and
    // `asked[2]` the reload's first page.
    await asked[2]!.answer(page(1, 2, ['fresh']));
    await asked[1]!.answer(page(2, 3, ['stale']));
    expect(list()).toMatchObject({ items: ['fresh'], loadingMore: false });
    // A `loadingMore` left on by the dropped page would block this scroll. The reload clears the
    // flag itself, because the handlers of a stale answer return before touching the state.
    scrollTo(list(), 0);
    expect(requests()).toEqual(['all:1', 'all:2', 'all:1', 'all:2']);
  });

  it('starts over when the key changes, dropping the old key’s late answers', async () => {
    const { list, asked, last, requests, rerender } = setup('all');
    await last().answer(page(1, 3, ['all-1']));
    scrollTo(list(), 0);
    rerender({ filter: 'active' });
    expect(list().loading).toBe(true);
    await asked[2]!.answer(page(1, 1, ['active-1']));
    await asked[1]!.answer(page(2, 3, ['all-2']));
    expect(list()).toMatchObject({ items: ['active-1'], hasMore: false, loadingMore: false });
    // This render brings a new loader function but the same key, and the loading effect depends on
    // the key alone, so no request follows.
    rerender({ filter: 'active' });
    expect(requests()).toEqual(['all:1', 'all:2', 'active:1']);
  });

  it('reloads with the loader of the latest render, even when called from an older one', async () => {
    const { list, last, requests, rerender } = setup('all');
    const reloadOfFirstRender = list().reload;
    await last().answer(page(1, 1, ['a']));
    rerender({ filter: 'completed' });
    await last().answer(page(1, 1, ['c']));
    // The function kept from the first render reads the loader from a ref that is refreshed after
    // every render, so it asks for `completed` and not for `all`.
    act(() => reloadOfFirstRender());
    expect(requests()).toEqual(['all:1', 'completed:1', 'completed:1']);
  });

  it('asks for nothing more once unmounted', async () => {
    const { list, last, requests, unmount } = setup();
    await last().answer(page(1, 3, ['a']));
    // Kept from before the unmount, so its handlers can still be called afterwards, as a late
    // event or a reload after an await would do. Page 1 of 3 leaves more to load, so it is not
    // `hasMore` that holds the requests back.
    const shown = list();
    unmount();
    scrollTo(shown, 0);
    measure(shown, 600, 100);
    act(() => shown.reload());
    expect(requests()).toEqual(['all:1']);
  });
});
