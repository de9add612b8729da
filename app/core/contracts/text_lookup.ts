/** The translation table as formatters see it. */
export interface TextLookup {
  /** The text of a key in the current language, or the key itself when the table has none. */
  tr(key: string): string;
  /** Whether the table has a text for the key (the lookup would not return the key itself). */
  hasText(key: string): boolean;
}

/** Replaces each "@name" in a text literally with its value. */
export function fillTextParams(text: string, params: Readonly<Record<string, string>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.split(`@${name}`).join(value);
  return filled;
}
