import { isLosslessNumber } from "lossless-json";

/** A wire value as the text a translation parameter takes; absent values are empty text. */
export function parameterText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value) ?? "";
}
