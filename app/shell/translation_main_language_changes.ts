/*
 * Runs a MobX reaction over the translation service's language code and returns its disposer as
 * the unsubscribe function.
 */
import { reaction } from "mobx";
import type { TranslationService } from "@app/services/translation/translation_service";
import type { MainLanguageChanges, Unsubscribe } from "./main_ports";

/** The display language's changes, from `TranslationService`. */
export class TranslationMainLanguageChanges implements MainLanguageChanges {
  constructor(private readonly _translation: Pick<TranslationService, "languageCode">) {}

  changes(listener: (languageCode: string) => void): Unsubscribe {
    // The listener is not called with the current code on subscribing, only when the code later
    // differs.
    return reaction(
      () => this._translation.languageCode,
      (code) => listener(code),
    );
  }
}
