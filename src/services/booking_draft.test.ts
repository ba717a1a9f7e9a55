/*
 * Checks the booking draft and the JSON form of its addresses. The draft tests derive variants
 * from one complete draft, by copyWith or by spreading its fields into a new one, and compare by
 * value. The address tests pin down which optional members are written and in what order.
 */
import { HomeCategory } from './home_data';
import { LatLng } from './lat_lng';
import { BookingAddress, BookingDraft } from './booking_draft';

const category = new HomeCategory(1, 'Documents', undefined);
const address = (text: string) => new BookingAddress(new LatLng(40.4, -3.7), text);
/**
 * Months count from 0, so this is 21 December 2026 at 10:00 local time.
 */
const complete = new BookingDraft({
  category,
  pickup: address('A'),
  dropoff: address('B'),
  scheduledAt: new Date(2026, 11, 21, 10, 0),
});

describe('BookingDraft', () => {
  it('keeps every field on an empty copyWith and on a category change', () => {
    expect(complete.copyWith()).toEqual(complete);
    const other = new HomeCategory(2, 'Food', undefined);
    expect(complete.copyWith({ category: other })).toEqual(
      new BookingDraft({ ...complete, category: other }),
    );
  });

  // copyWith falls back with ??, so an explicit undefined counts as absent and the old time stays.
  // The constructor takes the fields as they are, so there undefined clears the time.
  it('cannot clear a field with copyWith, only by building a new draft', () => {
    expect(complete.copyWith({ scheduledAt: undefined }).scheduledAt).toEqual(complete.scheduledAt);
    expect(new BookingDraft({ ...complete, scheduledAt: undefined }).scheduledAt).toBeUndefined();
  });

  // The time does not count towards completeness, because a draft without one means a pickup now.
  it.each([
    ['empty', BookingDraft.empty, false],
    ['without dropoff', new BookingDraft({ category, pickup: address('A') }), false],
    ['without category', new BookingDraft({ pickup: address('A'), dropoff: address('B') }), false],
    [
      'all three, no time',
      new BookingDraft({ category, pickup: address('A'), dropoff: address('B') }),
      true,
    ],
    ['all four', complete, true],
  ])('%s is complete: %p', (_, draft, expected) => {
    expect(draft.isComplete).toBe(expected);
  });
});

describe('BookingAddress.toApiJson', () => {
  const at = new LatLng(40.4, -3.7);
  // An optional member is left out when empty, but a single blank counts as text and is written.
  // formatted_address is required, so it is written even when empty.
  it.each([
    [
      'only the required members and the label',
      new BookingAddress(at, 'Sol 1', '', '', '', 'Home'),
      {
        lat: 40.4,
        lng: -3.7,
        formatted_address: 'Sol 1',
        label: 'Home',
      },
    ],
    [
      'a remark of one blank',
      new BookingAddress(at, 'Sol 1', '', '', ' ', 'Home'),
      {
        lat: 40.4,
        lng: -3.7,
        formatted_address: 'Sol 1',
        remark: ' ',
        label: 'Home',
      },
    ],
    [
      'no label',
      new BookingAddress(at, 'Sol 1', '4B', 'Gate', 'Ring twice', undefined),
      {
        lat: 40.4,
        lng: -3.7,
        formatted_address: 'Sol 1',
        house_number: '4B',
        landmark: 'Gate',
        remark: 'Ring twice',
      },
    ],
    [
      'an empty label and address',
      new BookingAddress(at, '', '', '', '', ''),
      {
        lat: 40.4,
        lng: -3.7,
        formatted_address: '',
      },
    ],
  ])('writes %s, in order', (_, addr, expected) => {
    const json = addr.toApiJson();
    expect(json).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
