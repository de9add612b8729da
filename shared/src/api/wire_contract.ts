import { FormatError } from "@shared/util/errors";
import { hasWireField, type WireObject } from "./wire_json";

/** Fails when any required key is absent; a key present with null counts as present. */
export function requireWireKeys(map: WireObject, requiredKeys: Iterable<string>, name: string): void {
  const missing: string[] = [];
  for (const key of requiredKeys) if (!hasWireField(map, key)) missing.push(key);
  if (missing.length > 0) throw new FormatError(`${name} is missing required fields: ${missing.join(", ")}`);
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
