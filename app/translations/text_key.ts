import type { enUS } from "./en_us";

/** A key of the app's own texts; every table holds exactly the keys of the English one. */
export type TextKey = keyof typeof enUS;

/** One locale's texts: a text for every key, so a missing or extra key fails the typecheck. */
export type TranslationTable = Readonly<Record<TextKey, string>>;

// The framework's `tr`, `trParams` and `hasText` take the app's keys.
declare module "@platform/framework/lookup" {
  interface TextKeyRegistry {
    readonly key: TextKey;
  }
}
