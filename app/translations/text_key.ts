import type { enUSMore } from "./en_us_more";
import type { enUSStart } from "./en_us_start";

/** A key of the texts the first frame draws. */
export type StartTextKey = keyof typeof enUSStart;
/** A key of the texts that arrive after the first frame. */
export type MoreTextKey = keyof typeof enUSMore;
/** A key of the app's own texts; every table holds exactly the keys of the English one. */
export type TextKey = StartTextKey | MoreTextKey;

/** One locale's texts: a text for every key, so a missing or extra key fails the typecheck. */
export type TranslationTable = Readonly<Record<TextKey, string>>;
export type StartTranslationTable = Readonly<Record<StartTextKey, string>>;
export type MoreTranslationTable = Readonly<Record<MoreTextKey, string>>;

// The framework's `tr`, `trParams` and `hasText` take the app's keys.
declare module "@platform/framework/lookup" {
  interface TextKeyRegistry {
    readonly key: TextKey;
  }
}
