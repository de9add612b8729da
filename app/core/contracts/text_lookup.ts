import type { TextKey } from "@app/translations/text_key";

/** The translation table as formatters see it. */
export interface TextLookup {
  /** The text of a key in the current language, or the key itself when no table is loaded. */
  tr(key: TextKey): string;
  /** Whether a loaded table has a text for the key (the lookup would not return the key itself). */
  hasText(key: TextKey): boolean;
  /** The key, when a loaded table has a text for this key from outside the app (an API message key). */
  textKeyOf(raw: string): TextKey | undefined;
}
