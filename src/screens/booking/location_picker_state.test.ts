/*
 * Exercises the location picker's reducer by replaying scripted action sequences and comparing the
 * resulting state with what the customer would see and could book. Small step builders stand in
 * for the map, the lookups and the device, and `run` folds them through `pickerReducer` from a
 * fresh opening state. Steps that answer a request read its sequence number from the state reached
 * so far, so a test can answer the pending request or deliberately send a stale number. The later
 * groups check the search list, the recent places and the delivery-area test through the same
 * `run` helper.
 */
import { DeliveryArea } from '../../services/app_settings';
import { PlaceSuggestion } from '../../services/google_places_service';
import { LatLng } from '../../services/lat_lng';
import { haversineDistanceKm } from '../../services/delivery_area';
import {
  addressPreview,
  confirmableAddress,
  initialPickerState,
  isPointOutside,
  pickerReducer,
  shownRecentPlaces,
  type PickerAction,
  type PickerState,
} from './location_picker_state';

const p = (latitude: number, longitude: number) => new LatLng(latitude, longitude);
/**
 * `START`, `A` and `B` differ from one another, so a result that kept or took the wrong point
 * fails the comparison.
 */
const START = p(40.4168, -3.7038);
const A = p(40.42, -3.7);
const B = p(40.43, -3.69);
// Points a glide passes over on its way to a chosen place.
const ON_THE_WAY = p(40.41, -3.71);
/**
 * The second argument is the text the reducer writes into the search field at once, and shows as
 * the address when the coordinate arrives.
 */
const TOWER = new PlaceSuggestion('gz_tower', 'Tower of London');
const BRIDGE = new PlaceSuggestion('gz_bridge', 'Tower Bridge');
const TOWER_POINT = p(51.5081, -0.0759);
const BRIDGE_POINT = p(51.5055, -0.0754);

/**
 * With `isPlace` true the state opens with a lookup already pending under number 1, so a first
 * `answer` has something to hit. With false the address is `none`, nothing is pending and the
 * counter is still 0.
 */
const opened = (isPlace = true) => initialPickerState({ start: START, isPlace, locate: false });

/** Runs the actions in turn; a function builds its action from the state reached so far. */
function run(state: PickerState, steps: readonly Step[]): PickerState {
  // Function steps are called here, one at a time, with the state left by the step before.
  // Building the actions up front would not work, because the sequence numbers exist only once the
  // reducer has handed them out.
  return steps.reduce(
    (current, step) => pickerReducer(current, typeof step === 'function' ? step(current) : step),
    state,
  );
}
/**
 * Either a ready action or a function that needs the current state, usually for a sequence number.
 */
type Step = PickerAction | ((state: PickerState) => PickerAction);

// Answers to whatever is pending at that moment, the way the screen's effects send them.
const lookupSeq = (state: PickerState) => state.lookup?.seq ?? -1;
/**
 * Answers the pending lookup. With none pending the number is -1, which the reducer never hands
 * out, so the action changes nothing. An `undefined` or blank text means the lookup ended without
 * an address.
 */
const answer =
  (text: string | undefined): Step =>
  (state) => ({ type: 'lookupAnswered', seq: lookupSeq(state), text });
const fail: Step = (state) => ({ type: 'lookupFailed', seq: lookupSeq(state) });
/**
 * Answers the pending coordinate request of a chosen suggestion, with the same -1 when there is
 * none. An `undefined` point withdraws the suggestion and leaves point and address as they were.
 */
const details =
  (point: LatLng | undefined): Step =>
  (state) => ({ type: 'detailsAnswered', seq: state.details?.seq ?? -1, point });
/**
 * A drag by the customer. The move clears pending requests without taking a number; the rest then
 * starts a lookup at `center` and takes exactly one. Counting back from `state.seq` in the tables
 * relies on this.
 */
const handRest = (center: LatLng): Step[] => [
  { type: 'cameraMoved', byGesture: true },
  { type: 'cameraRested', center, byGesture: true },
];
/**
 * A camera move without the customer's hand. The reducer ignores `center` here unless a drag is
 * still open. After a failed lookup the rest asks again, but for the point already held.
 */
const glideRest = (center: LatLng): Step[] => [
  { type: 'cameraMoved', byGesture: false },
  { type: 'cameraRested', center, byGesture: false },
];

/** What the customer sees and would book. */
function seen(state: PickerState) {
  // Point, preview and bookable text are compared together, because the mistake to catch is a text
  // paired with the wrong point, which separate checks could miss.
  return {
    point: state.point,
    preview: addressPreview(state),
    books: confirmableAddress(state),
  };
}
/**
 * Derived from `seen`, so the two builders of expected values below stop compiling if its shape
 * changes.
 */
type Seen = ReturnType<typeof seen>;
/**
 * The previewed text and the booked text must be the same string, hence the single parameter.
 */
const booking = (point: LatLng, text: string): Seen => ({
  point,
  preview: { kind: 'text', text },
  books: text,
});
/**
 * Nothing may be booked in these states. `locating` covers a drag, a running lookup or a pending
 * coordinate; `unknown` is a failed lookup; `hint` is no point chosen yet or no address found.
 */
const waiting = (point: LatLng, preview: 'locating' | 'hint' | 'unknown'): Seen => ({
  point,
  preview: { kind: preview },
  books: undefined,
});

describe('pickerReducer', () => {
  // Each row is a title, an opening state, the steps and the expected view. Late answers count
  // back from the last number handed out. With two suggestions chosen quickly, the opening lookup
  // is 1, the first suggestion 2, the second 3, and fixing the place takes 4, so `state.seq - 2`
  // is 2, the first suggestion's request. Adding a step that takes a number shifts these offsets,
  // and the row could then pass without testing the late answer it describes.
  it.each<[string, PickerState, Step[], Seen]>([
    ['opens on a place and looks it up', opened(), [], waiting(START, 'locating')],
    ['opens on the world with nothing to look up', opened(false), [], waiting(START, 'hint')],
    ['books the looked-up starting place', opened(), [answer('Sol 1')], booking(START, 'Sol 1')],
    [
      'waits while the customer drags, then looks up where the map rests',
      opened(),
      [answer('Sol 1'), { type: 'cameraMoved', byGesture: true }],
      waiting(START, 'locating'),
    ],
    [
      'books the resting point of a drag once its address is in',
      opened(),
      [answer('Sol 1'), ...handRest(A), answer('A street')],
      booking(A, 'A street'),
    ],
    [
      'keeps point and text through moves it did not make (a layout change, a hidden map)',
      opened(),
      [answer('Sol 1'), ...glideRest(A), ...glideRest(B)],
      booking(START, 'Sol 1'),
    ],
    [
      'applies only the newest lookup, even when an older one answers last',
      opened(),
      [
        answer('Sol 1'),
        ...handRest(A),
        (state) => ({ type: 'lookupAnswered', seq: lookupSeq(state) + 99, text: 'never sent' }),
        (state) => ({ type: 'lookupAnswered', seq: lookupSeq(state) - 1, text: 'Old answer' }),
        answer('A street'),
        (state) => ({ type: 'lookupAnswered', seq: state.seq - 1, text: 'Late answer' }),
      ],
      booking(A, 'A street'),
    ],
    [
      'drops a lookup whose point the customer moved away from before it answered',
      opened(),
      [
        answer('Sol 1'),
        ...handRest(A),
        (state) => ({ type: 'lookupFailed', seq: lookupSeq(state) - 1 }),
        ...handRest(B),
        (state) => ({ type: 'lookupAnswered', seq: lookupSeq(state) - 1, text: 'A street' }),
      ],
      waiting(B, 'locating'),
    ],
    [
      'never pairs the old text with a new point when the lookup fails',
      opened(),
      [answer('Sol 1'), ...handRest(A), fail],
      waiting(A, 'unknown'),
    ],
    [
      'asks again at the next rest after a failure',
      opened(),
      [answer('Sol 1'), ...handRest(A), fail, ...glideRest(B), answer('A street')],
      booking(A, 'A street'),
    ],
    [
      'asks again with the retry control',
      opened(),
      [answer('Sol 1'), ...handRest(A), fail, { type: 'retryLookup' }, answer('A street')],
      booking(A, 'A street'),
    ],
    [
      'shows the hint for a point without an address',
      opened(),
      [answer('Sol 1'), ...handRest(A), answer('  ')],
      waiting(A, 'hint'),
    ],
    [
      'waits for the coordinate of a chosen suggestion',
      opened(),
      [answer('Sol 1'), { type: 'suggestionChosen', suggestion: TOWER }],
      waiting(START, 'locating'),
    ],
    [
      'books a chosen suggestion while the map still glides towards it',
      opened(),
      [
        answer('Sol 1'),
        { type: 'suggestionChosen', suggestion: TOWER },
        details(TOWER_POINT),
        ...glideRest(ON_THE_WAY),
      ],
      booking(TOWER_POINT, 'Tower of London'),
    ],
    [
      'drops a lookup still running when a suggestion fixes the point',
      opened(),
      [
        ...handRest(A),
        { type: 'suggestionChosen', suggestion: TOWER },
        details(TOWER_POINT),
        (state) => ({ type: 'lookupAnswered', seq: state.seq - 2, text: 'A street' }),
      ],
      booking(TOWER_POINT, 'Tower of London'),
    ],
    [
      'takes the last of two suggestions chosen quickly, whichever answers first',
      opened(),
      [
        answer('Sol 1'),
        { type: 'suggestionChosen', suggestion: TOWER },
        { type: 'suggestionChosen', suggestion: BRIDGE },
        details(BRIDGE_POINT),
        (state) => ({ type: 'detailsAnswered', seq: state.seq - 2, point: TOWER_POINT }),
      ],
      booking(BRIDGE_POINT, 'Tower Bridge'),
    ],
    [
      'gives a suggestion up when the customer drags before it is found',
      opened(),
      [
        answer('Sol 1'),
        { type: 'suggestionChosen', suggestion: TOWER },
        { type: 'cameraMoved', byGesture: true },
        { type: 'cameraRested', center: A, byGesture: true },
        answer('A street'),
        (state) => ({ type: 'detailsAnswered', seq: state.seq - 1, point: TOWER_POINT }),
      ],
      booking(A, 'A street'),
    ],
    [
      'keeps what it had when a suggestion has no coordinate',
      opened(),
      [answer('Sol 1'), { type: 'suggestionChosen', suggestion: TOWER }, details(undefined)],
      booking(START, 'Sol 1'),
    ],
    [
      'keeps what it had when the coordinate request fails',
      opened(),
      [
        answer('Sol 1'),
        { type: 'suggestionChosen', suggestion: TOWER },
        (state) => ({ type: 'detailsFailed', seq: state.details?.seq ?? -1 }),
      ],
      booking(START, 'Sol 1'),
    ],
    [
      'books a saved address during its glide, and a late lookup cannot replace it',
      opened(),
      [
        ...handRest(A),
        { type: 'savedChosen', point: B, text: 'Calle de Alcalá 20' },
        ...glideRest(ON_THE_WAY),
        (state) => ({ type: 'lookupAnswered', seq: state.seq - 1, text: 'A street' }),
      ],
      booking(B, 'Calle de Alcalá 20'),
    ],
    [
      'lets the customer drag away from a saved address',
      opened(),
      [{ type: 'savedChosen', point: B, text: 'Calle de Alcalá 20' }, ...handRest(A)],
      waiting(A, 'locating'),
    ],
    [
      'looks up the street of a saved address that came without a text',
      opened(false),
      [{ type: 'savedChosen', point: B, text: ' ', fallback: '2A, Work' }, answer('B street')],
      booking(B, 'B street'),
    ],
    [
      'books a bare saved address by its own words when its lookup finds nothing',
      opened(false),
      [{ type: 'savedChosen', point: B, text: '', fallback: '2A, Work' }, answer(undefined)],
      booking(B, '2A, Work'),
    ],
    [
      'books a bare saved address by its own words when its lookup fails',
      opened(false),
      [{ type: 'savedChosen', point: B, text: '', fallback: '2A, Work' }, fail],
      booking(B, '2A, Work'),
    ],
    [
      'waits for a bare saved address without words of its own, as after a drag',
      opened(false),
      [{ type: 'savedChosen', point: B, text: '', fallback: '  ' }, answer(undefined)],
      waiting(B, 'hint'),
    ],
    [
      'lets a drag win over the lookup of a bare saved address',
      opened(false),
      [
        { type: 'savedChosen', point: B, text: '', fallback: '2A, Work' },
        ...glideRest(ON_THE_WAY),
        ...handRest(A),
        (state) => ({ type: 'lookupAnswered', seq: lookupSeq(state) - 1, text: 'B street' }),
        fail,
      ],
      waiting(A, 'unknown'),
    ],
    [
      'opens on a place with the address it was confirmed with, looking nothing up',
      initialPickerState({ start: A, isPlace: false, address: 'A street', locate: false }),
      [...glideRest(ON_THE_WAY)],
      booking(A, 'A street'),
    ],
    [
      'opens near a place without choosing it when its address is blank',
      initialPickerState({ start: A, isPlace: false, address: ' ', locate: false }),
      [],
      waiting(A, 'hint'),
    ],
    [
      'moves to the device position and looks it up',
      opened(false),
      [{ type: 'locateStarted' }, (state) => ({ type: 'located', seq: state.seq, point: A })],
      waiting(A, 'locating'),
    ],
    [
      'ignores a device position that arrives after the customer moved the map',
      opened(false),
      [
        { type: 'locateStarted' },
        ...handRest(B),
        (state) => ({ type: 'located', seq: state.seq - 1, point: A }),
        answer('B street'),
      ],
      booking(B, 'B street'),
    ],
  ])('%s', (_, start, steps, expected) => {
    // The comparison is by value, so rows can build their expected objects afresh.
    expect(seen(run(start, steps))).toEqual(expected);
  });

  it('sends one lookup per resting point, and none for moves it did not make', () => {
    // The opening lookup is answered first; otherwise it would still be pending and hide whether
    // the glide had started one.
    const rested = run(opened(), [answer('Sol 1'), ...glideRest(A)]);
    expect(rested.lookup).toBeUndefined();
    const dragged = run(rested, handRest(B));
    // The opening lookup took 1 and the drag takes 2. The request must carry the newest number, or
    // its own answer would be dropped.
    expect(dragged.lookup).toEqual({ seq: dragged.seq, point: B });
  });

  it('asks the map to move to a chosen place, and drops the move when the customer drags', () => {
    const chosen = run(opened(), [{ type: 'savedChosen', point: B, text: 'Calle de Alcalá 20' }]);
    // `toBe` compares identity: the reducer hands the given point object on rather than a copy.
    expect(chosen.camera?.point).toBe(B);
    // Left in place, the pending camera move could pull the map away from under the customer's
    // hand.
    expect(run(chosen, [{ type: 'cameraMoved', byGesture: true }]).camera).toBeUndefined();
    const located = run(opened(false), [
      { type: 'locateStarted' },
      (state) => ({ type: 'located', seq: state.seq, point: A }),
    ]);
    expect(located.camera?.point).toBe(A);
    // With `locate` cleared, a second answer carrying the same number no longer matches and is
    // ignored.
    expect(located.locate).toBeUndefined();
  });

  it('moves to a bare saved address and looks up its point, with an empty search field', () => {
    // Leaves a search pending under number 2, so that choosing the saved address has something to
    // cancel.
    const typed = run(opened(), [answer('Sol 1'), { type: 'searchTyped', text: 'alc' }]);
    const chosen = run(typed, [{ type: 'savedChosen', point: B, text: '', fallback: 'Work' }]);
    // Lookup and camera move share number 3, because the camera request reuses the number the
    // lookup has just taken. The fallback travels with the lookup, ready for an answer without an
    // address.
    expect(chosen.lookup).toEqual({ seq: chosen.seq, point: B, fallback: 'Work' });
    expect(chosen.camera).toEqual({ seq: chosen.seq, point: B });
    // The fallback words stay out of the field; they become the address only if the lookup finds
    // nothing or fails.
    expect(chosen.searchText).toBe('');
    expect(chosen.search).toBeUndefined();
    // An address known on opening needs no lookup, and the map already starts at the point, so no
    // camera move is requested either.
    const opening = initialPickerState({ start: A, isPlace: false, address: 'A', locate: false });
    expect(opening.lookup).toBeUndefined();
    expect(opening.camera).toBeUndefined();
  });

  it('ends locating without moving when the device gives no position', () => {
    const state = run(opened(), [
      answer('Sol 1'),
      { type: 'locateStarted' },
      (current) => ({ type: 'located', seq: current.seq, point: undefined }),
    ]);
    expect(state.locate).toBeUndefined();
    expect(state.camera).toBeUndefined();
    // Starting to locate touches neither point nor address, so a missing position only has to end
    // the locating state.
    expect(seen(state)).toEqual(booking(START, 'Sol 1'));
  });

  it('opens locating when asked to', () => {
    const state = initialPickerState({ start: START, isPlace: false, locate: true });
    expect(state.locate).toBeDefined();
    // `locate` holds the request's number, here 1. The -1 satisfies the type and would match no
    // request.
    expect(run(state, [{ type: 'located', seq: state.locate ?? -1, point: A }]).point).toBe(A);
  });

  describe('search', () => {
    const sol = [new PlaceSuggestion('gz_sol', 'Puerta del Sol')];
    const soledad = [new PlaceSuggestion('gz_soledad', 'Calle de la Soledad')];
    // Answers the current search, or with `back` an earlier one. Unlike a lookup, a search stays
    // in the state after its answer, so its number can still be read afterwards. In the row with
    // two searches, "So" has 2 and "Sole" has 3; `suggest(sol, 1)` therefore sends 2 and is
    // dropped.
    const suggest =
      (suggestions: readonly PlaceSuggestion[], back = 0): Step =>
      (state) => ({
        type: 'suggestionsAnswered',
        seq: (state.search?.seq ?? -1) - back,
        suggestions,
      });

    // Each row gives a title, the steps, the text left in the field and the list left open. A
    // blank text takes no number, so in the blank row `state.seq` is still 3, the number of the
    // "Sole" search. Its answer is dropped because that search was cleared, not because a newer
    // one replaced it.
    it.each<[string, Step[], string, readonly PlaceSuggestion[]]>([
      [
        'shows the answer to the text typed',
        [{ type: 'searchTyped', text: 'Sol' }, suggest(sol)],
        'Sol',
        sol,
      ],
      [
        'drops an older search that answers after a newer one',
        [
          { type: 'searchTyped', text: 'So' },
          { type: 'searchTyped', text: 'Sole' },
          suggest(soledad),
          suggest(sol, 1),
        ],
        'Sole',
        soledad,
      ],
      [
        'empties the list for a blank text, and drops the search still on its way',
        [
          { type: 'searchTyped', text: 'Sol' },
          suggest(sol),
          { type: 'searchTyped', text: 'Sole' },
          { type: 'searchTyped', text: ' ' },
          (state) => ({ type: 'suggestionsAnswered', seq: state.seq, suggestions: soledad }),
        ],
        ' ',
        [],
      ],
      [
        'writes a chosen suggestion into the field and closes the list for good',
        [
          { type: 'searchTyped', text: 'Sol' },
          suggest(sol),
          { type: 'searchTyped', text: 'Sol ' },
          { type: 'suggestionChosen', suggestion: TOWER },
          (state) => ({ type: 'suggestionsAnswered', seq: state.seq - 1, suggestions: sol }),
        ],
        'Tower of London',
        [],
      ],
    ])('%s', (_, steps, text, suggestions) => {
      const state = run(opened(), steps);
      expect(state.searchText).toBe(text);
      expect(state.suggestions).toEqual(suggestions);
    });

    it('sends nothing for a blank text or a chosen suggestion', () => {
      expect(run(opened(), [{ type: 'searchTyped', text: '  ' }]).search).toBeUndefined();
      // The search for "Sol" is still unanswered when the suggestion is chosen, so this shows that
      // choosing cancels it.
      const chosen = run(opened(), [
        { type: 'searchTyped', text: 'Sol' },
        { type: 'suggestionChosen', suggestion: TOWER },
      ]);
      expect(chosen.search).toBeUndefined();
    });
  });
});

describe('the recent places under the empty field', () => {
  // One dummy place is enough: the list comes back whole or empty, so its length tells whether the
  // picker offers it.
  const listed = (state: PickerState) => shownRecentPlaces(state, ['Sol']).length > 0;
  const focused: Step = { type: 'searchFocused' };

  // The saved address in these rows has a blank text on purpose. One with a text would fill the
  // field and hide the list that way, without showing that `recentOpen` was switched off.
  it.each<[string, Step[], boolean]>([
    ['waits for the field', [], false],
    ['opens with the field', [focused], true],
    ['steps aside for the customer’s hand on the map', [focused, ...handRest(A)], false],
    ['steps aside for the device’s position', [focused, { type: 'locateStarted' }], false],
    [
      'steps aside for a saved address whose street is still to be found',
      [focused, { type: 'savedChosen', point: B, text: '', fallback: 'Home' }],
      false,
    ],
    [
      'comes back with the field emptied',
      [focused, ...handRest(A), { type: 'searchTyped', text: '' }],
      true,
    ],
  ])('%s', (_, steps, shown) => {
    expect(listed(run(opened(false), steps))).toBe(shown);
  });
});

describe('isPointOutside', () => {
  const CENTRE = p(0, 0);
  // A circle of 10 km around the centre. On the equator one degree of longitude is about 111 km,
  // so 0.08 degrees is about 9 km and inside, while 0.1 is about 11 km and outside.
  const AREA = new DeliveryArea(0, 0, 10);
  // Settles the centre's address first, then drags to `point` and applies `end`, so an inside
  // address is known before the point under test. `end` decides whether the new lookup has
  // finished.
  const at = (point: LatLng, end: Step) =>
    run(initialPickerState({ start: CENTRE, isPlace: true, locate: false }), [
      answer('Centre'),
      ...handRest(point),
      end,
    ]);

  // Failed and empty lookups count as finished, so their points are judged. `retryLookup` does
  // nothing while a lookup is running, which leaves that row unresolved and therefore not outside.
  // The world view is far beyond 10 km, yet it is not judged because no point has been chosen.
  it.each<[string, PickerState, DeliveryArea | undefined, boolean]>([
    ['a found point about 11 km away', at(p(0, 0.1), answer('Far')), AREA, true],
    ['a found point about 9 km away', at(p(0, 0.08), answer('Near')), AREA, false],
    ['a point 55 km away whose lookup failed', at(p(0, 0.5), fail), AREA, true],
    ['a point 55 km away without an address', at(p(0, 0.5), answer(undefined)), AREA, true],
    ['a far point still being looked up', at(p(0, 0.5), { type: 'retryLookup' }), AREA, false],
    ['a far point without an area', at(p(0, 0.5), answer('Far')), undefined, false],
    [
      'the world view before anything is chosen',
      initialPickerState({ start: p(20, 0), isPlace: false, locate: false }),
      AREA,
      false,
    ],
  ])('%s: %p', (_, state, area, outside) => {
    expect(isPointOutside(state, area)).toBe(outside);
  });

  it('takes the point the map rests at, not the place looked up before', () => {
    // The old address lay inside; the map now rests far out and its lookup fails.
    const state = at(p(0, 0.5), fail);
    expect(state.point).toEqual(p(0, 0.5));
    expect(isPointOutside(state, AREA)).toBe(true);
    // Being outside and being bookable are decided separately: the failed lookup leaves no text to
    // book, but the point is still judged.
    expect(confirmableAddress(state)).toBeUndefined();
  });

  it('counts the edge of the area as inside', () => {
    const edge = p(0.05, 0.05);
    const state = at(edge, answer('On the edge'));
    // The radius is set to the computed distance itself, since a rounded figure would land on one
    // side of the edge.
    const exact = haversineDistanceKm(edge, CENTRE);
    expect(isPointOutside(state, new DeliveryArea(0, 0, exact))).toBe(false);
    // A radius shorter by a millionth of a metre already puts the point outside. Together with the
    // line above, this fixes the comparison as strictly greater than the radius.
    expect(isPointOutside(state, new DeliveryArea(0, 0, exact - 1e-9))).toBe(true);
  });
});
