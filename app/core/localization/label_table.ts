import type { TextKey } from "@app/translations/text_key";

/** The key a code maps to, or the fallback; inherited names such as "toString" are never read. */
export function labelKeyOf(
  table: Readonly<Record<string, TextKey>>,
  code: string | undefined,
  fallback: TextKey,
): TextKey {
  return code !== undefined && Object.hasOwn(table, code) ? table[code]! : fallback;
}
