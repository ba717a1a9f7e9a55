/*
 * Pins down which values JsonReader, asText and isJsonObject accept, and the wording of their
 * failures. Scalar cases run through a one-member object, so a table row needs only a reader's
 * name, a value and the result. Nesting and list cases share one answer and one reader, which
 * works because reading changes neither. Failures are matched on path and message text, so
 * rewording describe or fail in json.ts breaks these tables.
 */
import { runInNewContext } from 'node:vm';

import { ApiException } from './api_exception';
import { JsonReader, JsonTypeError, asText, isJsonObject } from './json';

type ScalarReader =
  | 'reqString'
  | 'optString'
  | 'reqInt'
  | 'optInt'
  | 'reqNumber'
  | 'optNumber'
  | 'reqBool'
  | 'optBool';

/**
 * Marks a row whose member is absent altogether; null can't serve, since it is a case of its own
 * with its own message.
 */
const MISSING = Symbol('missing');

function readerWith(value: unknown): JsonReader {
  // The root name and the key together give the path "Thing.v" that the failure table expects.
  return JsonReader.object(value === MISSING ? {} : { v: value }, 'Thing');
}

/**
 * Hands back the error so that several expectations can inspect the same one.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stays outside the try: inside it, the catch would return this error as if run had thrown it.
  throw new Error('expected a throw');
}

describe('JsonReader scalar members', () => {
  // The optInt row with 0 guards the null check in opt: a truthiness test there would turn 0 into
  // undefined.
  it.each<[ScalarReader, unknown, unknown]>([
    ['reqString', 'a', 'a'],
    ['reqString', '', ''],
    ['optString', 'b', 'b'],
    ['optString', null, undefined],
    ['optString', MISSING, undefined],
    ['reqInt', 5, 5],
    ['reqInt', 5.0, 5],
    ['reqInt', -12, -12],
    ['optInt', 0, 0],
    ['optInt', null, undefined],
    ['optInt', MISSING, undefined],
    ['reqNumber', 5.5, 5.5],
    ['reqNumber', 3, 3],
    ['optNumber', -0.25, -0.25],
    ['optNumber', null, undefined],
    ['reqBool', false, false],
    ['optBool', true, true],
    ['optBool', MISSING, undefined],
  ])('%s reads %p as %p', (method, value, expected) => {
    expect(readerWith(value)[method]('v')).toBe(expected);
  });

  // NaN and Infinity have the type number, yet they are refused because the readers demand finite
  // values. An opt reader skips only null and undefined, so optBool with 0 still reaches asBool
  // and throws.
  it.each<[ScalarReader, unknown, string]>([
    ['reqString', MISSING, 'expected a string, got nothing'],
    ['reqString', null, 'expected a string, got null'],
    ['reqString', 5, 'expected a string, got the number 5'],
    ['optString', ['a'], 'expected a string, got a list'],
    ['reqInt', 5.5, 'expected an integer, got the number 5.5'],
    ['reqInt', '5', 'expected an integer, got string'],
    ['reqInt', null, 'expected an integer, got null'],
    ['optInt', true, 'expected an integer, got boolean'],
    ['optInt', Infinity, 'expected an integer, got the number Infinity'],
    ['reqNumber', '1.5', 'expected a number, got string'],
    ['reqNumber', NaN, 'expected a number, got the number NaN'],
    ['optNumber', {}, 'expected a number, got an object'],
    ['reqBool', 'true', 'expected true or false, got string'],
    ['reqBool', 1, 'expected true or false, got the number 1'],
    ['optBool', 0, 'expected true or false, got the number 0'],
  ])('%s rejects %p', (method, value, detail) => {
    const error = thrown(() => readerWith(value)[method]('v'));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ path: 'Thing.v', message: `Thing.v: ${detail}` });
  });

  it('reads own members only, so inherited names count as missing', () => {
    const r = JsonReader.object({}, 'Thing');
    // An empty literal inherits constructor from Object.prototype, so a plain this.json[key] would
    // return a function here.
    expect(r.raw('constructor')).toBeUndefined();
    expect(r.has('toString')).toBe(false);
    expect(() => r.reqString('constructor')).toThrow('Thing.constructor: expected a string');
  });

  it.each([
    [0, true],
    ['', true],
    [false, true],
    [null, false],
    [MISSING, false],
  ])('has(%p) is %p; raw gives the value as received', (value, present) => {
    const r = readerWith(value);
    expect(r.has('v')).toBe(present);
    expect(r.raw('v')).toBe(value === MISSING ? undefined : value);
  });
});

describe('JsonReader nesting and lists', () => {
  // Each fault sits at a different depth: lat is text inside two objects, and only the second item
  // has a bad id.
  const answer = {
    settings: { delivery_area: { lat: '6.5', lng: 3.4 } },
    items: [{ id: 1 }, { id: 'x' }],
    tags: ['a', 7],
    none: null,
  };
  const r = JsonReader.object(answer, 'AppSettings');
  // Passes on the path it is given, which is how the item's index reaches the message.
  const itemId = (item: unknown, path: string) => JsonReader.object(item, path).reqInt('id');

  it('names the full path of a nested member', () => {
    const area = r.reqObject('settings').reqObject('delivery_area');
    expect(area.reqNumber('lng')).toBe(3.4);
    expect(() => area.reqNumber('lat')).toThrow(
      new JsonTypeError('AppSettings.settings.delivery_area.lat', 'expected a number, got string'),
    );
  });

  it('maps list items with their index in the path', () => {
    // Item 0 passes; for item 1 mapItems adds "[1]" to the path and pathOf adds ".id".
    expect(() => r.reqList('items', itemId)).toThrow(
      'AppSettings.items[1].id: expected an integer, got string',
    );
    expect(r.reqList('tags', asText)).toEqual(['a', '7']);
    // Without a mapper the received array itself comes back, not a copy, hence toBe.
    expect(r.reqList('tags')).toBe(answer.tags);
  });

  it.each<[string, string, string]>([
    ['reqObject', 'none', 'AppSettings.none: expected an object, got null'],
    ['reqObject', 'items', 'AppSettings.items: expected an object, got a list'],
    ['optObject', 'tags', 'AppSettings.tags: expected an object, got a list'],
    ['reqList', 'none', 'AppSettings.none: expected a list, got null'],
    ['reqList', 'absent', 'AppSettings.absent: expected a list, got nothing'],
    ['optList', 'settings', 'AppSettings.settings: expected a list, got an object'],
  ])('%s(%p) throws', (method, key, message) => {
    // The readers reach the json through this, so a method taken off the object must be bound
    // again.
    const read = r[method as 'reqObject' | 'optObject' | 'reqList' | 'optList'].bind(r);
    expect(() => read(key)).toThrow(message);
  });

  it('gives undefined for a missing or null optional object or list', () => {
    expect([r.optObject('none'), r.optObject('absent')]).toEqual([undefined, undefined]);
    expect([r.optList('none', itemId), r.optList('absent')]).toEqual([undefined, undefined]);
    expect(r.optObject('settings')?.path).toBe('AppSettings.settings');
  });

  it.each([null, [1], 'text', 3])('refuses %p as the root object', (json) => {
    expect(() => JsonReader.object(json, 'Order')).toThrow(/^Order: expected an object, got /);
  });
});

describe('asText', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [-1.5, '-1.5'],
  ])('turns %p into %p', (value, text) => {
    expect(asText(value, 'Order.codes[0]')).toBe(text);
  });

  // Null is refused too: asText has no optional form, so one null element fails a whole mapped
  // list.
  it.each([true, null, {}, [], undefined])('refuses %p', (value) => {
    expect(() => asText(value, 'Order.codes[0]')).toThrow(
      /^Order\.codes\[0\]: expected a string or a number, got /,
    );
  });
});

describe('isJsonObject', () => {
  // Its instances have Point.prototype as prototype, and above that Object.prototype rather than
  // null, so the check in isJsonObject turns them down.
  class Point {
    x = 1;
  }
  it.each<[string, boolean, unknown]>([
    ['an object literal', true, { a: 1 }],
    ['a prototype-less object', true, Object.create(null)],
    ['an object from another realm', true, runInNewContext('({ a: 1 })')],
    ['a parsed answer', true, JSON.parse('{"a":[1]}')],
    ['a list', false, []],
    ['null', false, null],
    ['a string', false, '{}'],
    ['a date', false, new Date(0)],
    ['a class instance', false, new Point()],
  ])('%s → %p', (_label, expected, value) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
