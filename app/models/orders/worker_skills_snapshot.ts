import { isWireNumber, type WireObject } from "@shared/api/wire_json";

/** A value of a snapshot the server fills freely, as text: a text or a number; anything else is none. */
function snapshotText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (isWireNumber(value) || typeof value === "boolean") return String(value).trim();
  return "";
}

/** The first key whose value, as text and trimmed, is not empty; none when no key has one. */
export function snapshotString(snapshot: WireObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (!Object.hasOwn(snapshot, key)) continue;
    const text = snapshotText(snapshot[key]);
    if (text !== "") return text;
  }
  return undefined;
}
