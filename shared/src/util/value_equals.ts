/**
 * Structural equality for request fingerprints: primitives by value (0 equals -0, NaN equals NaN), arrays
 * element by element, plain objects key by key, sets and maps by their contents in any order, dates by
 * instant, and objects with an `equals` method through it.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  // `===` alone misses NaN, `Object.is` alone tells 0 from -0; a fingerprint means neither.
  if (a === b || Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Set || b instanceof Set) {
    return a instanceof Set && b instanceof Set && sameEntries([...a], [...b], valueEquals);
  }
  if (a instanceof Map || b instanceof Map) {
    return (
      a instanceof Map &&
      b instanceof Map &&
      sameEntries([...a], [...b], ([ak, av], [bk, bv]) => valueEquals(ak, bk) && valueEquals(av, bv))
    );
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
}

/** Whether each entry of `a` pairs with its own equal entry of `b`, in any order. */
function sameEntries<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  const unmatched = [...b];
  return a.every((item) => {
    const index = unmatched.findIndex((other) => equal(item, other));
    if (index < 0) return false;
    unmatched.splice(index, 1);
    return true;
  });
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === "function";
}

function isPlain(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
