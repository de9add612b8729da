import { reaction } from "mobx";
import type { AuthService } from "@app/services/auth/auth_service";
import type { GuestDeviceIdentity } from "@app/services/guest_identity/guest_device_identity";
import type { TranslationService } from "@app/services/translation/translation_service";
import { PushRegistrationTarget, type PushSessionPort, type Unsubscribe } from "./push_ports";

/** The push service's view of the session, the guest identity and the language. */
export class AppPushSessionAdapter implements PushSessionPort {
  constructor(
    private readonly _auth: Pick<AuthService, "token" | "isLoggedIn" | "uid">,
    private readonly _guest: Pick<GuestDeviceIdentity, "registrationId">,
    private readonly _translation: Pick<TranslationService, "currentLanguageCode" | "languageCode">,
  ) {}

  get pushLanguage(): string {
    return this._translation.currentLanguageCode;
  }

  get userId(): string {
    return this._auth.uid ?? "";
  }

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  get registrationTarget(): PushRegistrationTarget {
    const userId = this.userId;
    if (this._auth.isLoggedIn && userId !== "") return new PushRegistrationTarget(userId, true);
    return new PushRegistrationTarget(this._guest.registrationId, false);
  }

  pushLanguageChanges(listener: (language: string) => void): Unsubscribe {
    return reaction(
      () => this._translation.languageCode,
      () => listener(this.pushLanguage),
    );
  }

  sessionTokenChanges(listener: (token: string | undefined) => void): Unsubscribe {
    return reaction(
      () => this._auth.token,
      (token) => listener(token),
    );
  }
}
