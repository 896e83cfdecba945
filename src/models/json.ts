/**
 * Strict readers for decoded JSON. A value of the wrong JSON type is never converted: it fails
 * with a `DataShapeError`, the one error for answers and records that have the wrong shape.
 * A member that is missing and a member that is null are the same for every reader.
 */

/** One decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** A JSON value that does not have the shape the app expects (a type failure, never shown as is). */
export class DataShapeError extends TypeError {
  override name = 'DataShapeError';
}

// A signed 64-bit integer; its largest value, 2^63 - 1, reads as the double 2^63.
const INTEGER_LIMIT = 2 ** 63;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new DataShapeError(`${what} must be ${expected}, found ${describe(value)}`);
}

function member(key: string): string {
  return `"${key}"`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole JSON number within the signed 64-bit range. */
export function isJsonInteger(value: unknown): value is number {
  return Number.isInteger(value) && Math.abs(value as number) <= INTEGER_LIMIT;
}

/** A new map with the members of `value`, which must be an object. */
export function toJsonMap(value: unknown, what = 'the value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value);
  // Copied as own data properties, so a "__proto__" member stays a member like any other (an
  // assignment, as in an object spread compiled to Object.assign, would make it the prototype).
  // A loop over the keys: a chat's answer has thousands of objects, and building an array of
  // entries for each one took most of the time of reading them.
  const copy: JsonMap = {};
  for (const key of Object.keys(value)) {
    if (key === '__proto__')
      Object.defineProperty(copy, key, {
        value: value[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else copy[key] = value[key];
  }
  return copy;
}

/** A new list of new maps; `value` must be a list whose elements are all objects. */
export function toJsonMapList(value: unknown, what = 'the value'): JsonMap[] {
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value.map((element: unknown, index) => toJsonMap(element, `${what}[${index}]`));
}

/**
 * The member `key` of `map`. A caller that hands over no object at all (null from an answer that
 * skipped the type check) gets the same type failure as for any other wrong value.
 */
function memberOf(map: JsonMap, key: string): unknown {
  if (!isJsonMap(map)) fail('the value', 'an object', map);
  return map[key];
}

export function requireText(map: JsonMap, key: string): string {
  const value = memberOf(map, key);
  if (typeof value !== 'string') fail(member(key), 'a text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(member(key), 'a text or null', value);
  return value;
}

export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) fail(member(key), 'a whole number or null', value);
  return value;
}

export function requireObject(map: JsonMap, key: string): JsonMap {
  return toJsonMap(memberOf(map, key), member(key));
}

export function optionalObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  return toJsonMap(value, member(key));
}

export function optionalList(map: JsonMap, key: string): unknown[] | undefined {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(member(key), 'a list or null', value);
  return value;
}

/** A list of objects, each copied into a new map; missing or null gives undefined. */
export function optionalObjectList(map: JsonMap, key: string): JsonMap[] | undefined {
  const value = memberOf(map, key);
  if (value === undefined || value === null) return undefined;
  return toJsonMapList(value, member(key));
}
