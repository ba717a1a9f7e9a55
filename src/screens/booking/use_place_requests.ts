import { useEffect, type Dispatch } from 'react';

import { useRead } from '../../providers/hooks';
import { googlePlacesServiceProvider } from '../../providers/providers';
import { LatLng } from '../../services/lat_lng';
import type { PickerAction, PickerState } from './location_picker_state';

const SEARCH_DEBOUNCE_MS = 400;

/**
 * Sends the requests the picker's state asks for (the address under the pin, the search's
 * suggestions, a suggestion's point, the device's position) and dispatches their answers.
 */
export function usePlaceRequests(state: PickerState, dispatch: Dispatch<PickerAction>): void {
  const places = useRead(googlePlacesServiceProvider);

  // Each request below belongs to the state that asked for it: a newer one, or leaving the
  // screen, aborts it, and the reducer drops any answer that is not the newest.
  useEffect(() => {
    const lookup = state.lookup;
    if (!lookup) return;
    return abortable(
      (signal) => places.reverseGeocode(lookup.point, signal),
      (text) => dispatch({ type: 'lookupAnswered', seq: lookup.seq, text }),
      () => dispatch({ type: 'lookupFailed', seq: lookup.seq }),
    );
  }, [dispatch, places, state.lookup]);

  useEffect(() => {
    const search = state.search;
    if (!search) return;
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = abortable(
        (signal) => places.autocomplete(search.text, signal),
        (suggestions) => dispatch({ type: 'suggestionsAnswered', seq: search.seq, suggestions }),
        // A failed search leaves the suggestions as they were.
        () => undefined,
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [dispatch, places, state.search]);

  useEffect(() => {
    const details = state.details;
    if (!details) return;
    return abortable(
      (signal) => places.placeDetails(details.placeId, signal),
      (point) => dispatch({ type: 'detailsAnswered', seq: details.seq, point }),
      () => dispatch({ type: 'detailsFailed', seq: details.seq }),
    );
  }, [dispatch, places, state.details]);

  useEffect(() => {
    const seq = state.locate;
    if (seq === undefined) return;
    let active = true;
    // Location is a convenience: without it the customer searches or drags.
    devicePosition().then(
      (point) => {
        if (active) dispatch({ type: 'located', seq, point });
      },
      () => {
        if (active) dispatch({ type: 'located', seq, point: undefined });
      },
    );
    return () => {
      active = false;
    };
  }, [dispatch, state.locate]);
}

/** Sends a request and hands on its outcome unless it was aborted first; answers the abort. */
function abortable<T>(
  send: (signal: AbortSignal) => Promise<T>,
  answered: (value: T) => void,
  failed: () => void,
): () => void {
  const abort = new AbortController();
  send(abort.signal).then(
    (value) => {
      if (!abort.signal.aborted) answered(value);
    },
    () => {
      if (!abort.signal.aborted) failed();
    },
  );
  return () => abort.abort();
}

/** The device's position, or undefined when location is refused or switched off. */
async function devicePosition(): Promise<LatLng | undefined> {
  // Loaded when first asked for, so the location module rides with this screen alone.
  const Location = await import('expo-location');
  let permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await Location.requestForegroundPermissionsAsync();
  }
  if (!permission.granted) return undefined;
  if (!(await Location.hasServicesEnabledAsync())) return undefined;
  const { coords } = await Location.getCurrentPositionAsync();
  return new LatLng(coords.latitude, coords.longitude);
}
