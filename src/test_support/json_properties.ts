// Property checks for the records' JSON readers: any answer, however malformed, must give either a
// record holding only well-typed members or a JsonTypeError, never another failure.
import * as fc from 'fast-check';

import { JsonTypeError } from '../services/json';
import { expectTypeError } from './expect_type_error';

/** Runs per property; each model's pair of properties takes well under a second at this count. */
export const RUNS = 1000;

type Step = string | number;
export type JsonPath = readonly Step[];
type Members = Record<string, unknown>;

const isMembers = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sets an own member, so that "__proto__" is a member like any other and not the prototype. */
function define(target: Members, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** A deep copy; inserted values are copied too, so one run never changes another's values. */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (!isMembers(value)) return value;
  const out: Members = {};
  for (const key of Object.keys(value)) define(out, key, copy(value[key]));
  return out;
}

/** A value inside an answer, with the container and key or index it sits at (none for the root). */
interface Place {
  readonly value: unknown;
  readonly parent?: Members | unknown[];
  readonly step?: Step;
}

/** The root and every member and list item below it, in one pass. */
function placesIn(root: unknown): Place[] {
  const places: Place[] = [{ value: root }];
  for (let i = 0; i < places.length; i++) {
    const value = places[i]?.value;
    if (Array.isArray(value))
      value.forEach((item, at) => places.push({ value: item, parent: value, step: at }));
    else if (isMembers(value)) {
      for (const key of Object.keys(value))
        places.push({ value: value[key], parent: value, step: key });
    }
  }
  return places;
}

function valueAt(root: unknown, path: JsonPath): unknown {
  let value = root;
  for (const step of path) {
    if (Array.isArray(value) && typeof step === 'number') value = value[step];
    else if (isMembers(value) && typeof step === 'string' && Object.hasOwn(value, step)) {
      value = value[step];
    } else return undefined;
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

// Values a reader may meet. Non-JSON numbers are included on purpose: a reader must refuse them
// whoever hands them over.
const oddNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 0.5, 5.5, 2 ** 53, 1e21, Number.MAX_VALUE),
);
const oddString = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '5',
    '1.5',
    'true',
    'null',
    'NaN',
    '09:30',
    '2024-05-01T10:00:00Z',
    '2024-02-30T10:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-13-01 10:00:00',
    '2024-05-01T10:00:00+25:00',
  ),
);
const smallJson = fc.jsonValue({ maxDepth: 2 });

/** Any JSON value, plus the edge numbers and texts readers get wrong. */
export const oddJson: fc.Arbitrary<unknown> = fc.oneof(
  smallJson,
  oddNumber,
  oddString,
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom([], {}),
);

/** One value of each non-null kind, for replacing a member by a value of another kind. */
const oneOfEachKind = fc.tuple(
  fc.boolean(),
  oddNumber,
  oddString,
  fc.array(smallJson, { maxLength: 3 }),
  fc.dictionary(fc.string(), smallJson, { maxKeys: 3 }),
);

const unknownKey = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'),
);

type Mutation =
  | { readonly kind: 'delete'; readonly target: number }
  | { readonly kind: 'null'; readonly target: number }
  /** `others` holds one value of each non-null kind; one of another kind than the member's is used. */
  | { readonly kind: 'retype'; readonly target: number; readonly others: readonly unknown[] }
  | { readonly kind: 'replace'; readonly target: number; readonly value: unknown }
  | { readonly kind: 'add_item'; readonly target: number; readonly value: unknown }
  | {
      readonly kind: 'add_key';
      readonly target: number;
      readonly key: string;
      readonly value: unknown;
    };

// `target` picks among the places a kind applies to, modulo their number. Each kind draws only
// the values it uses, which keeps a thousand runs quick.
const target = fc.nat();
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constantFrom('delete' as const, 'null' as const), target }),
  fc.record({ kind: fc.constant('retype' as const), target, others: oneOfEachKind }),
  fc.record({
    kind: fc.constantFrom('replace' as const, 'add_item' as const),
    target,
    value: oddJson,
  }),
  fc.record({ kind: fc.constant('add_key' as const), target, key: unknownKey, value: oddJson }),
);

function pick<T>(items: readonly T[], index: number): T | undefined {
  return items.length === 0 ? undefined : items[index % items.length];
}

/** Applies `m` in place to `root` (a copy); a mutation with no place to apply to does nothing. */
function applyMutation(root: unknown, m: Mutation): unknown {
  const places = placesIn(root);
  if (m.kind === 'add_key' || m.kind === 'add_item') {
    const fits = m.kind === 'add_key' ? isMembers : Array.isArray;
    const container = pick(
      places.filter((p) => fits(p.value)),
      m.target,
    )?.value;
    if (m.kind === 'add_key' && isMembers(container)) define(container, m.key, copy(m.value));
    if (m.kind === 'add_item' && Array.isArray(container)) {
      // Half the time a copy of an item already there, so later mutations can damage it.
      const reuse = m.target % 2 === 0 && container.length > 0;
      container.push(copy(reuse ? pick(container, m.target >> 1) : m.value));
    }
    return root;
  }
  const place = pick(places.slice(1), m.target);
  if (place?.parent === undefined || place.step === undefined) return root;
  const { parent, step } = place;
  if (m.kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(step as number, 1);
    else delete parent[step as string];
    return root;
  }
  let next: unknown = null;
  if (m.kind === 'retype') {
    next = pick(
      m.others.filter((v) => kindOf(v) !== kindOf(place.value)),
      m.target,
    );
  } else if (m.kind !== 'null') next = m.value;
  if (Array.isArray(parent)) parent[step as number] = copy(next);
  else define(parent, step as string, copy(next));
  return root;
}

/**
 * Valid answers damaged by one to four mutations at any depth: a member or list item deleted,
 * set to null, replaced by a value of another kind or by any value, an unknown member added, a
 * list item added.
 */
export function mutationsOf(
  answers: readonly [fc.JsonValue, ...fc.JsonValue[]],
): fc.Arbitrary<unknown> {
  return fc
    .tuple(fc.constantFrom(...answers), fc.array(mutation, { minLength: 1, maxLength: 4 }))
    .map(([answer, mutations]) => mutations.reduce(applyMutation, copy(answer)));
}

/**
 * Random values shaped like `answer`: its members, each possibly missing; lists of items like
 * its items; each leaf kept, changed to another value of its kind, or any value; any value in
 * place of any member. Leaves are mostly kept, so that readers late in an answer get random
 * values too rather than never running after an early failure.
 */
export function lookalikeOf(answer: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(answer)) {
    const item = answer.length === 0 ? oddJson : fc.oneof(...answer.map(lookalikeOf));
    return fc.oneof({ weight: 6, arbitrary: fc.array(item, { maxLength: 3 }) }, oddJson);
  }
  if (isMembers(answer)) {
    const model: Record<string, fc.Arbitrary<unknown>> = {};
    for (const key of Object.keys(answer)) model[key] = lookalikeOf(answer[key]);
    return fc.oneof(
      { weight: 6, arbitrary: fc.record(model) },
      { weight: 2, arbitrary: fc.record(model, { requiredKeys: [] }) },
      oddJson,
    );
  }
  const sameKind =
    typeof answer === 'number'
      ? oddNumber
      : typeof answer === 'string'
        ? oddString
        : typeof answer === 'boolean'
          ? fc.boolean()
          : oddJson;
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(answer) },
    { weight: 2, arbitrary: sameKind },
    oddJson,
  );
}

/** Objects with the members of `answer` (each possibly missing), each holding any value. */
export function keysOf(answer: fc.JsonValue): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of isMembers(answer) ? Object.keys(answer) : []) model[key] = oddJson;
  return fc.record(model, { requiredKeys: [] });
}

// A tiny shape checker: each shape lists the problems of a value, naming where they are.

export type Shape = (value: unknown, at: string) => string[];

function show(value: unknown): string {
  if (typeof value === 'number') return `the number ${value}`;
  if (value instanceof Date) return `the date ${value.getTime()}`;
  if (value === null || value === undefined) return String(value);
  return Array.isArray(value) ? 'a list' : typeof value;
}

const check =
  (holds: (value: unknown) => boolean, expected: string): Shape =>
  (value, at) =>
    holds(value) ? [] : [`${at}: expected ${expected}, got ${show(value)}`];

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

export const is = {
  string: check((v) => typeof v === 'string', 'a string'),
  number: check(finite, 'a finite number'),
  int: check((v) => Number.isInteger(v), 'an integer'),
  bool: check((v) => typeof v === 'boolean', 'true or false'),
  date: check((v) => v instanceof Date && !Number.isNaN(v.getTime()), 'a valid date'),

  optional:
    (shape: Shape): Shape =>
    (value, at) =>
      value === undefined ? [] : shape(value, at),

  list:
    (item: Shape): Shape =>
    (value, at) =>
      Array.isArray(value)
        ? value.flatMap((v, i) => item(v, `${at}[${i}]`))
        : [`${at}: expected a list, got ${show(value)}`],

  /** A Map from texts to values of `item`. */
  map:
    (item: Shape): Shape =>
    (value, at) =>
      value instanceof Map
        ? [...value].flatMap(([key, v]) =>
            typeof key === 'string' ? item(v, `${at}.${key}`) : [`${at}: a key is not text`],
          )
        : [`${at}: expected a Map, got ${show(value)}`],

  /**
   * An instance of `type` whose own members are exactly those named, each of its shape; an
   * unnamed member fails, so a member added later cannot go unchecked.
   */
  record:
    <T extends object>(
      type: { readonly prototype: T; readonly name: string },
      members: { readonly [K in keyof T]?: Shape },
    ): Shape =>
    (value, at) => {
      if (!Object.prototype.isPrototypeOf.call(type.prototype, value as object)) {
        return [`${at}: expected a ${type.name}, got ${show(value)}`];
      }
      const shapes = members as Readonly<Record<string, Shape>>;
      const own = Object.keys(value as object);
      const unchecked = own.filter((key) => !Object.hasOwn(shapes, key));
      const missing = Object.keys(shapes).filter((key) => !own.includes(key));
      return [
        ...unchecked.map((key) => `${at}.${key}: a member the shape does not describe`),
        ...missing.map((key) => `${at}.${key}: missing`),
        ...own.flatMap((key) => shapes[key]?.((value as Members)[key], `${at}.${key}`) ?? []),
      ];
    },
};

/**
 * The runner's core: parses `json`; a JsonTypeError naming a member of the answer is a fine
 * outcome, any other failure is rethrown, and a record with a wrongly typed member fails.
 */
export function expectRecordOrTypeError<T>(
  parse: (json: unknown) => T,
  shape: Shape,
  root: string,
  json: unknown,
): void {
  let record: T;
  try {
    record = parse(json);
  } catch (error) {
    if (!(error instanceof JsonTypeError)) throw error;
    const path: unknown = error.path;
    if (typeof path !== 'string' || !path.startsWith(root)) {
      throw new Error(`the error names ${String(path)}, not a member of ${root}`);
    }
    return;
  }
  const problems = shape(record, root);
  if (problems.length > 0) throw new Error(`wrongly typed record: ${problems.join('; ')}`);
}

/** A change of the first answer that must fail with a JsonTypeError naming the changed member. */
export type Breakage =
  { readonly remove: JsonPath } | { readonly set: JsonPath; readonly to: unknown };

export interface JsonModel<T> {
  /** Reads an answer as the app does. */
  readonly parse: (json: unknown) => T;
  /** Realistic answers, all of which must parse. */
  readonly answers: readonly [fc.JsonValue, ...fc.JsonValue[]];
  /** The name the readers give the answer in error paths. */
  readonly root: string;
  readonly shape: Shape;
  readonly breakages: readonly [Breakage, ...Breakage[]];
}

function pathText(root: string, path: JsonPath): string {
  return root + path.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
}

function broken(answer: fc.JsonValue, breakage: Breakage): unknown {
  const out = copy(answer);
  const path = 'remove' in breakage ? breakage.remove : breakage.set;
  const parent = valueAt(out, path.slice(0, -1));
  const step = path[path.length - 1];
  if (Array.isArray(parent)) {
    if ('remove' in breakage) parent.splice(step as number, 1);
    else parent[step as number] = breakage.to;
  } else if ('remove' in breakage) delete (parent as Members)[step as string];
  else define(parent as Members, step as string, breakage.to);
  return out;
}

/** The checks every record's fromJson gets: its answers parse, breakages fail, properties hold. */
export function describeJsonModel<T>(name: string, model: JsonModel<T>): void {
  const { parse, answers, root, shape } = model;
  const run = (json: unknown) => expectRecordOrTypeError(parse, shape, root, json);

  describe(`${name}.fromJson`, () => {
    it('reads each realistic answer into a well-typed record', () => {
      for (const answer of answers) expect(shape(parse(answer), root)).toEqual([]);
    });

    it.each(model.breakages.map((b) => [JSON.stringify(b), b] as const))(
      'fails naming the member for %s',
      (_, breakage) => {
        const path = 'remove' in breakage ? breakage.remove : breakage.set;
        expectTypeError(() => parse(broken(answers[0], breakage)), pathText(root, path));
      },
    );

    it('gives a record or a JsonTypeError for random JSON', () => {
      const random = fc.oneof(fc.jsonValue(), ...answers.map(keysOf), ...answers.map(lookalikeOf));
      fc.assert(fc.property(random, run), { numRuns: RUNS });
    });

    it('gives a well-typed record or a JsonTypeError for damaged answers', () => {
      fc.assert(fc.property(mutationsOf(answers), run), { numRuns: RUNS });
    });
  });
}
