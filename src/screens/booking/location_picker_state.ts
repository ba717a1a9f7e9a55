// The location picker's point, its address and the lookups behind them, as one reducer. Its one
// rule: the point confirmed is the point whose address is shown. Camera moves that the screen
// makes itself (a glide to a chosen place, a layout change, a map hidden under the next step)
// never move the point; only the customer's own hand does, and then the point waits for its
// address again. Every request carries a sequence number: only the newest one's answer counts.
import type { DeliveryArea } from '../../services/app_settings';
import type { PlaceSuggestion } from '../../services/google_places_service';
import type { LatLng } from '../../services/lat_lng';
import { isAddressReady, isOutsideDeliveryArea } from '../../services/delivery_area';

/** What is known of the point's address. */
export type AddressState =
  /** Nothing looked up: the whole world is shown, no point is chosen yet. */
  | { readonly kind: 'none' }
  /** The customer is moving the map; the point is wherever it comes to rest. */
  | { readonly kind: 'moving' }
  | { readonly kind: 'resolving' }
  | { readonly kind: 'known'; readonly text: string }
  /** The lookup answered without an address. */
  | { readonly kind: 'notFound' }
  /** The lookup failed: the address is not known yet; the next rest or a retry asks again. */
  | { readonly kind: 'failed' };

/** A reverse-geocoding request to send. */
export interface LookupRequest {
  readonly seq: number;
  readonly point: LatLng;
  /** What to book when the lookup gives no address: a saved address's own words. */
  readonly fallback?: string;
}

/** A place search to send once the typing pauses. */
export interface SearchRequest {
  readonly seq: number;
  readonly text: string;
}

/** A chosen suggestion whose coordinate is being asked for. */
export interface DetailsRequest {
  readonly seq: number;
  readonly placeId: string;
  readonly description: string;
}

/** A camera move to make as soon as the map is ready. */
export interface CameraRequest {
  readonly seq: number;
  readonly point: LatLng;
}

export interface PickerState {
  /** The point that is confirmed: where the map rests, or the place that was chosen. */
  readonly point: LatLng;
  readonly address: AddressState;
  readonly lookup: LookupRequest | undefined;
  readonly searchText: string;
  readonly search: SearchRequest | undefined;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly details: DetailsRequest | undefined;
  readonly camera: CameraRequest | undefined;
  /** The running device-location lookup. */
  readonly locate: number | undefined;
  /**
   * Whether the empty field offers the recent places: once the customer takes the field (or
   * from the start when it is focused on opening), until the point comes another way (their
   * hand on the map, the device's position, a saved address).
   */
  readonly recentOpen: boolean;
  /** The last sequence number handed out. */
  readonly seq: number;
}

export type PickerAction =
  | { readonly type: 'cameraMoved'; readonly byGesture: boolean }
  | { readonly type: 'cameraRested'; readonly center: LatLng; readonly byGesture: boolean }
  | { readonly type: 'lookupAnswered'; readonly seq: number; readonly text: string | undefined }
  | { readonly type: 'lookupFailed'; readonly seq: number }
  | { readonly type: 'retryLookup' }
  | { readonly type: 'searchTyped'; readonly text: string }
  | { readonly type: 'searchFocused' }
  | {
      readonly type: 'suggestionsAnswered';
      readonly seq: number;
      readonly suggestions: readonly PlaceSuggestion[];
    }
  | { readonly type: 'suggestionChosen'; readonly suggestion: PlaceSuggestion }
  | { readonly type: 'detailsAnswered'; readonly seq: number; readonly point: LatLng | undefined }
  | { readonly type: 'detailsFailed'; readonly seq: number }
  | {
      readonly type: 'savedChosen';
      readonly point: LatLng;
      readonly text: string;
      /** Its own words (house number, label), for an entry the server sent without a text. */
      readonly fallback?: string;
    }
  /** A recent place: its point is known, so nothing is asked for. */
  | { readonly type: 'recentChosen'; readonly point: LatLng; readonly text: string }
  | { readonly type: 'locateStarted' }
  | { readonly type: 'located'; readonly seq: number; readonly point: LatLng | undefined };

/**
 * The picker as it opens. A starting place is looked up at once, or shown with the address it
 * was confirmed with; otherwise nothing is chosen and the map waits for the customer (or the
 * device's position, when `locate` is set).
 */
export function initialPickerState(options: {
  readonly start: LatLng;
  readonly isPlace: boolean;
  /** The start's address, already known: nothing is looked up. */
  readonly address?: string;
  readonly locate: boolean;
  /**
   * Whether the empty field lists the recent places from the start (a field focused on
   * opening); otherwise they wait for the field, leaving the map and its pin in sight.
   */
  readonly recentOpen?: boolean;
}): PickerState {
  const { start, isPlace, address, locate, recentOpen = false } = options;
  const base: PickerState = {
    point: start,
    address: { kind: 'none' },
    lookup: undefined,
    searchText: '',
    search: undefined,
    suggestions: [],
    details: undefined,
    camera: undefined,
    locate: undefined,
    recentOpen,
    seq: 0,
  };
  let opened = base;
  if (address?.trim()) opened = { ...base, address: { kind: 'known', text: address } };
  else if (isPlace) opened = _lookUp(base, start);
  return locate ? { ...opened, seq: opened.seq + 1, locate: opened.seq + 1 } : opened;
}

function _lookUp(state: PickerState, point: LatLng, fallback?: string): PickerState {
  const seq = state.seq + 1;
  const lookup = fallback?.trim() ? { seq, point, fallback } : { seq, point };
  return { ...state, seq, point, address: { kind: 'resolving' }, lookup };
}

/** A lookup that gave no address: the request's fallback when it has one. */
function _unanswered(lookup: LookupRequest, otherwise: AddressState): AddressState {
  return lookup.fallback ? { kind: 'known', text: lookup.fallback } : otherwise;
}

/** A place the screen moves to: point and text are fixed, whatever the glide passes over. */
function _fixPlace(state: PickerState, point: LatLng, text: string): PickerState {
  const seq = state.seq + 1;
  return {
    ...state,
    seq,
    point,
    address: { kind: 'known', text },
    lookup: undefined,
    details: undefined,
    camera: { seq, point },
    locate: undefined,
  };
}

/** A place chosen whole: its text goes into the field, and no search is left to run. */
function _takePlace(state: PickerState, point: LatLng, text: string): PickerState {
  return { ..._fixPlace(state, point, text), searchText: text, search: undefined, suggestions: [] };
}

/** A place the screen moves to whose address is still to be looked up. */
function _lookUpPlace(
  state: PickerState,
  point: LatLng,
  fallback: string | undefined,
): PickerState {
  const looked = _lookUp(state, point, fallback);
  return { ...looked, details: undefined, locate: undefined, camera: { seq: looked.seq, point } };
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'cameraMoved':
      // Glides, layout changes and a map hidden under the next step leave the point alone.
      if (!action.byGesture || state.address.kind === 'moving') return state;
      // The customer takes over: what was pending for the old point no longer applies.
      return {
        ...state,
        address: { kind: 'moving' },
        lookup: undefined,
        details: undefined,
        camera: undefined,
        locate: undefined,
        recentOpen: false,
      };
    case 'cameraRested':
      if (action.byGesture || state.address.kind === 'moving') {
        return _lookUp(state, action.center);
      }
      // A failed lookup is tried again at the next rest, for the same point.
      return state.address.kind === 'failed' ? _lookUp(state, state.point) : state;
    case 'lookupAnswered': {
      const lookup = state.lookup;
      if (lookup?.seq !== action.seq) return state;
      const text = action.text ?? '';
      const address: AddressState =
        text.trim() === '' ? _unanswered(lookup, { kind: 'notFound' }) : { kind: 'known', text };
      return { ...state, address, lookup: undefined };
    }
    case 'lookupFailed': {
      const lookup = state.lookup;
      if (lookup?.seq !== action.seq) return state;
      return { ...state, address: _unanswered(lookup, { kind: 'failed' }), lookup: undefined };
    }
    case 'retryLookup':
      return state.address.kind === 'failed' ? _lookUp(state, state.point) : state;
    case 'searchTyped': {
      if (action.text.trim() === '') {
        return {
          ...state,
          searchText: action.text,
          search: undefined,
          suggestions: [],
          recentOpen: true,
        };
      }
      const seq = state.seq + 1;
      return { ...state, seq, searchText: action.text, search: { seq, text: action.text } };
    }
    case 'searchFocused':
      return state.recentOpen ? state : { ...state, recentOpen: true };
    case 'suggestionsAnswered':
      if (state.search?.seq !== action.seq) return state;
      return { ...state, suggestions: action.suggestions };
    case 'suggestionChosen': {
      const { placeId, description } = action.suggestion;
      const seq = state.seq + 1;
      // A search still waiting or on its way would reopen the list for the old text.
      return {
        ...state,
        seq,
        searchText: description,
        search: undefined,
        suggestions: [],
        details: { seq, placeId, description },
      };
    }
    case 'detailsAnswered': {
      const details = state.details;
      if (details?.seq !== action.seq) return state;
      if (action.point === undefined) return { ...state, details: undefined };
      return _fixPlace(state, action.point, details.description);
    }
    case 'detailsFailed':
      if (state.details?.seq !== action.seq) return state;
      return { ...state, details: undefined };
    case 'savedChosen':
      if (action.text.trim() !== '') return _takePlace(state, action.point, action.text);
      // Without a text of its own, the entry's street is looked up at its point, as after a drag.
      return {
        ..._lookUpPlace(state, action.point, action.fallback),
        searchText: '',
        search: undefined,
        suggestions: [],
        recentOpen: false,
      };
    case 'recentChosen':
      return _takePlace(state, action.point, action.text);
    case 'locateStarted': {
      const seq = state.seq + 1;
      // Taken where the device is: the list would hide the pin that shows it.
      return { ...state, seq, locate: seq, recentOpen: false };
    }
    case 'located': {
      if (state.locate !== action.seq) return state;
      if (action.point === undefined) return { ...state, locate: undefined };
      const looked = _lookUp(state, action.point);
      const camera = { seq: looked.seq, point: action.point };
      return { ...looked, locate: undefined, details: undefined, camera };
    }
  }
}

/** The recent places the picker lists: while the field is empty and offers them. */
export function shownRecentPlaces<T>(state: PickerState, places: readonly T[]): readonly T[] {
  return state.recentOpen && state.searchText.trim() === '' ? places : [];
}

/** The text the address preview shows, as a translation key or the address itself. */
export type AddressPreview =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'locating' }
  | { readonly kind: 'hint' }
  | { readonly kind: 'unknown' };

export function addressPreview(state: PickerState): AddressPreview {
  const { address } = state;
  if (state.details || address.kind === 'moving' || address.kind === 'resolving') {
    return { kind: 'locating' };
  }
  if (address.kind === 'known') return { kind: 'text', text: address.text };
  return address.kind === 'failed' ? { kind: 'unknown' } : { kind: 'hint' };
}

/** The confirmed address's text, present only while the point has one and nothing is pending. */
export function confirmableAddress(state: PickerState): string | undefined {
  const text = state.address.kind === 'known' ? state.address.text : '';
  return isAddressReady(text, state.details !== undefined) ? text : undefined;
}

/**
 * Whether the point lies beyond the delivery area. Only a point at rest whose lookup has ended
 * is judged, found or not: the area follows the point, never an older address.
 */
export function isPointOutside(state: PickerState, area: DeliveryArea | undefined): boolean {
  const settled =
    state.details === undefined &&
    (state.address.kind === 'known' ||
      state.address.kind === 'notFound' ||
      state.address.kind === 'failed');
  return isOutsideDeliveryArea(state.point, area, settled);
}
