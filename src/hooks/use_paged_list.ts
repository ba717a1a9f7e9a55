import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { failureText } from './failure_text';
import { useIsShown } from './use_is_shown';

/** Within this many pixels of the end of a list, its next page starts loading. */
export const NEXT_PAGE_THRESHOLD = 300;

/**
 * Viewports of rows a paged list keeps mounted: the one shown and three either side. The
 * FlatList default, 21, keeps ten screens of rows alive behind a long list scrolled to its end.
 */
export const PAGED_LIST_WINDOW = 7;

/** One page as the services read it; pages count from 1. */
export interface ListPage<T> {
  readonly data: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** The first page is on its way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Why the first page failed. A failed next page says nothing: the next movement retries it. */
  readonly error: string | undefined;
}

export interface PagedListProps<T> {
  ref: (list: FlatList<T> | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
  windowSize: number;
}

export interface PagedList<T> extends PagedListState<T> {
  /** Starts over from the first page; answers for the list before are dropped. */
  reload: () => void;
  /** For the FlatList that shows the items. */
  listProps: PagedListProps<T>;
}

interface _Live<T> extends PagedListState<T> {
  readonly page: number;
}

interface _Metrics {
  readonly offset: number;
  readonly content: number;
  readonly viewport: number;
}

const UNMEASURED: _Metrics = { offset: 0, content: 0, viewport: 0 };

function _startState<T>(): _Live<T> {
  return { items: [], page: 1, hasMore: true, loading: true, loadingMore: false, error: undefined };
}

/**
 * A list loaded page by page: the first page on mount and whenever `key` changes (a filter),
 * the next one as the list nears its end or when a page does not fill the screen, one request
 * at a time.
 */
export function usePagedList<T>(
  loadPage: (page: number) => Promise<ListPage<T>>,
  key = '',
): PagedList<T> {
  const isShown = useIsShown();
  const [state, setState] = useState<_Live<T>>(_startState);
  // Scroll events arrive faster than renders; the handlers read the live state from here.
  const live = useRef<_Live<T>>(state);
  // Bumped by every first-page load, so answers for an older list are dropped.
  const generation = useRef(0);
  const metrics = useRef<_Metrics>(UNMEASURED);
  // A reload may come from an older render (after an await); it still asks with today's loader.
  const loader = useRef(loadPage);
  useLayoutEffect(() => {
    loader.current = loadPage;
  });

  const _update = (patch: Partial<_Live<T>>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };

  // A loader that throws before its promise counts as a failed page, like a rejected one.
  const _ask = (page: number) =>
    new Promise<ListPage<T>>((resolve) => resolve(loader.current(page)));

  const _loadFirst = () => {
    if (!isShown()) return;
    const mine = ++generation.current;
    _update({ loading: true, loadingMore: false, error: undefined });
    _ask(1).then(
      (page) => {
        if (!isShown() || mine !== generation.current) return;
        _update({
          items: page.data,
          page: page.currentPage,
          hasMore: page.currentPage < page.lastPage,
          loading: false,
        });
      },
      (failure: unknown) => {
        if (!isShown() || mine !== generation.current) return;
        _update({
          loading: false,
          error: failureText(failure),
        });
      },
    );
  };

  const _loadNext = () => {
    const mine = generation.current;
    _update({ loadingMore: true });
    _ask(live.current.page + 1).then(
      (page) => {
        if (!isShown() || mine !== generation.current) return;
        _update({
          items: [...live.current.items, ...page.data],
          page: page.currentPage,
          hasMore: page.currentPage < page.lastPage,
          loadingMore: false,
        });
      },
      () => {
        if (isShown() && mine === generation.current) _update({ loadingMore: false });
      },
    );
  };

  // Checked on every scroll and whenever the content or the viewport changes size, so a page
  // too short to scroll still leads on to the next one.
  const _checkNearEnd = () => {
    const { hasMore, loading, loadingMore } = live.current;
    if (!isShown() || !hasMore || loading || loadingMore) return;
    const { offset, content, viewport } = metrics.current;
    if (viewport <= 0 || content <= 0) return;
    if (offset >= Math.max(0, content - viewport) - NEXT_PAGE_THRESHOLD) _loadNext();
  };

  // A list that goes away (for the first-page loader, or with its tab) comes back unscrolled.
  const ref = useCallback((list: FlatList<T> | null) => {
    if (list === null) metrics.current = UNMEASURED;
  }, []);

  const onKey = useEffectEvent(() => _loadFirst());
  useEffect(() => onKey(), [key]);

  return {
    items: state.items,
    hasMore: state.hasMore,
    loading: state.loading,
    loadingMore: state.loadingMore,
    error: state.error,
    reload: _loadFirst,
    listProps: {
      ref,
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        metrics.current = {
          offset: contentOffset.y,
          content: contentSize.height,
          viewport: layoutMeasurement.height,
        };
        _checkNearEnd();
      },
      onLayout: (event) => {
        metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
        _checkNearEnd();
      },
      onContentSizeChange: (_width, height) => {
        metrics.current = { ...metrics.current, content: height };
        _checkNearEnd();
      },
      scrollEventThrottle: 16,
      windowSize: PAGED_LIST_WINDOW,
    },
  };
}
