import { FormatError } from "@shared/util/errors";
import { hasWireField, type WireObject } from "./wire_json";

/** Fails when any required key is absent; a key present with null counts as present. */
export function requireWireKeys(map: WireObject, requiredKeys: Iterable<string>, name: string): void {
  for (const key of requiredKeys) {
    if (hasWireField(map, key)) continue;
    // Only a faulty record pays for the list.
    const missing = [...requiredKeys].filter((required) => !hasWireField(map, required));
    throw new FormatError(`${name} is missing required fields: ${missing.join(", ")}`);
  }
}

/** Decodes one list entry, or hands a format error to `onSkip` and gives undefined. Other errors pass on. */
export function decodeItemOrSkip<T>(
  value: unknown,
  decode: (value: unknown) => T,
  onSkip: (error: FormatError, stackTrace: string | undefined) => void,
): T | undefined {
  try {
    return decode(value);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    onSkip(error, error.stack);
    return undefined;
  }
}

/** An entity in a state the app does not know grants no actions. */
export function grantedActions<A>(actions: Iterable<A>, statusKnown: boolean): ReadonlySet<A> {
  return statusKnown ? new Set(actions) : new Set<A>();
}

/** A list read from the wire, with how many of its entries the reader refused and left out. */
export type ReadList<T> = readonly T[] & { readonly refused: number };

export function readList<T>(items: readonly T[], refused: number): ReadList<T> {
  // Not enumerable: the list still compares and spreads as the plain list of what was read.
  const list = Object.defineProperty([...items], "refused", { value: refused, enumerable: false });
  return Object.freeze(list) as ReadList<T>;
}

/**
 * The entries a list's reader refused: a list that lost some says so, and one that lost all is a
 * failure to read, never "none". A list that was not read from the wire counts none.
 */
export function refusedIn(list: readonly unknown[]): number {
  return (list as Partial<ReadList<unknown>>).refused ?? 0;
}
