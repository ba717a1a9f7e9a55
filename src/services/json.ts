/**
 * Typed readers for decoded JSON answers. Every failure is a `JsonTypeError` naming the member
 * path, so a malformed answer says exactly what was wrong instead of surfacing later as
 * `undefined`.
 *
 *   const r = JsonReader.object(json, 'AppSettings');
 *   r.reqString('app_name');              // missing, null or not a string: throws
 *   r.optInt('max_weight');               // missing or null: undefined; not an integer: throws
 *   r.reqObject('delivery_area').reqNumber('lat');
 *   r.optList('tags', asText) ?? [];      // items mapped with their own path ("AppSettings.tags[2]")
 *   r.reqList('items', (item, path) => Item.fromJson(item, path));
 *
 * "req" readers throw when the member is missing, null or of another type; "opt" readers give
 * undefined for missing or null and throw for another type. Integers must be integral finite
 * numbers (5.0 passes, 5.5 and "5" do not); reals accept any finite number; booleans only
 * true and false.
 */

export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'JsonTypeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A plain object (not null, not a list, not a class instance such as FormData). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Checking the prototype's prototype instead of `Object.prototype` keeps objects made in
  // another realm (a test VM, a web view bridge) acceptable.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonTypeError(path, `expected ${expected}, got ${describe(value)}`);
}

export function asString(value: unknown, path: string): string {
  return typeof value === 'string' ? value : fail(path, 'a string', value);
}

export function asInt(value: unknown, path: string): number {
  return Number.isInteger(value) ? (value as number) : fail(path, 'an integer', value);
}

export function asNumber(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : fail(path, 'a number', value);
}

export function asBool(value: unknown, path: string): boolean {
  return typeof value === 'boolean' ? value : fail(path, 'true or false', value);
}

export function asList(value: unknown, path: string): readonly unknown[] {
  return Array.isArray(value) ? value : fail(path, 'a list', value);
}

/** A list element as text: strings as they are, numbers in decimal (ids often come as either). */
export function asText(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fail(path, 'a string or a number', value);
}

type ItemMapper<T> = (item: unknown, path: string) => T;

export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** Starts reading `json`, which must be an object; `path` names it in error messages. */
  static object(json: unknown, path: string): JsonReader {
    return new JsonReader(isJsonObject(json) ? json : fail(path, 'an object', json), path);
  }

  /** The member's path, as used in error messages. */
  pathOf(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The member as received; undefined when missing. */
  raw(key: string): unknown {
    // Own members only: a key such as "constructor" must not reach Object.prototype.
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** Present and not null. */
  has(key: string): boolean {
    return this.raw(key) != null;
  }

  reqString(key: string): string {
    return asString(this.raw(key), this.pathOf(key));
  }

  optString(key: string): string | undefined {
    return this.opt(key, asString);
  }

  reqInt(key: string): number {
    return asInt(this.raw(key), this.pathOf(key));
  }

  optInt(key: string): number | undefined {
    return this.opt(key, asInt);
  }

  reqNumber(key: string): number {
    return asNumber(this.raw(key), this.pathOf(key));
  }

  optNumber(key: string): number | undefined {
    return this.opt(key, asNumber);
  }

  reqBool(key: string): boolean {
    return asBool(this.raw(key), this.pathOf(key));
  }

  optBool(key: string): boolean | undefined {
    return this.opt(key, asBool);
  }

  reqObject(key: string): JsonReader {
    return JsonReader.object(this.raw(key), this.pathOf(key));
  }

  optObject(key: string): JsonReader | undefined {
    return this.opt(key, JsonReader.object);
  }

  /** The list itself, or each item mapped with its path ("Order.items[3]"). */
  reqList(key: string): readonly unknown[];
  reqList<T>(key: string, map: ItemMapper<T>): readonly T[];
  reqList<T>(key: string, map?: ItemMapper<T>): readonly unknown[] {
    const path = this.pathOf(key);
    return mapItems(asList(this.raw(key), path), path, map);
  }

  optList(key: string): readonly unknown[] | undefined;
  optList<T>(key: string, map: ItemMapper<T>): readonly T[] | undefined;
  optList<T>(key: string, map?: ItemMapper<T>): readonly unknown[] | undefined {
    const path = this.pathOf(key);
    const list = this.opt(key, asList);
    return list === undefined ? undefined : mapItems(list, path, map);
  }

  private opt<T>(key: string, read: (value: unknown, path: string) => T): T | undefined {
    const value = this.raw(key);
    return value == null ? undefined : read(value, this.pathOf(key));
  }
}

function mapItems<T>(
  list: readonly unknown[],
  path: string,
  map: ItemMapper<T> | undefined,
): readonly unknown[] {
  return map === undefined ? list : list.map((item, i) => map(item, `${path}[${i}]`));
}
