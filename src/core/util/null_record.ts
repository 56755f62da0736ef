/**
 * Fresh objects without a prototype, for records read from JSON and boxes: a
 * "__proto__" key is an ordinary own key and a missing key reads as
 * undefined. `Object.create(null)` would make them in the engine's slow
 * dictionary form, which costs several times more to fill and to read; these
 * are filled while they still have the usual prototype and lose it at the
 * end, which keeps them in the fast form.
 */

type Rec = Record<string, unknown>;

/** A copy of a plain object's own enumerable properties, without a prototype. */
export function recordOf<T>(source: object): Record<string, T> {
  // Spreading defines "__proto__" as an own key, like every other.
  return Object.setPrototypeOf({ ...source }, null) as Record<string, T>;
}

/**
 * A record of a map's entries with each key in its text form (a later key
 * wins over an earlier one of the same text) and each value through `convert`.
 */
export function recordOfMap<T>(map: ReadonlyMap<unknown, unknown>, convert: (value: unknown) => T): Record<string, T> {
  const out: Rec = {};
  map.forEach((value, key) => {
    const text = String(key);
    // Assigning "__proto__" would set the prototype; define it instead.
    if (text === '__proto__') Object.defineProperty(out, text, { value: convert(value), writable: true, enumerable: true, configurable: true });
    else out[text] = convert(value);
  });
  return Object.setPrototypeOf(out, null) as Record<string, T>;
}
