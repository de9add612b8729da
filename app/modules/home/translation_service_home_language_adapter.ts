import type { TranslationService } from "@app/services/translation/translation_service";
import type { HomeLanguagePort } from "./home_ports";

export class TranslationServiceHomeLanguageAdapter implements HomeLanguagePort {
  constructor(private readonly _translation: Pick<TranslationService, "currentLanguageCode">) {}

  get currentLanguageCode(): string {
    return this._translation.currentLanguageCode;
  }
}
