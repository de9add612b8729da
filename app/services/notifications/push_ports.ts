import { createToken } from "@platform/framework";
import type { NotificationCommand } from "./notification_command";

export type Unsubscribe = () => void;

/** Who the installation's push id is registered for: a member or a guest device. */
export class PushRegistrationTarget {
  constructor(
    readonly id: string,
    readonly isMember: boolean,
  ) {}

  /** "user:<id>" or "guest:<id>". */
  get key(): string {
    return `${this.isMember ? "user" : "guest"}:${this.id}`;
  }
}

/** The server's record of the member's registration ("PushFidResponse"). */
export class RegisteredPushTarget {
  constructor(
    readonly fidSha256: string,
    readonly language: string,
  ) {}

  equals(other: RegisteredPushTarget): boolean {
    return this.fidSha256 === other.fidSha256 && this.language === other.language;
  }
}

export const PushNotificationPermissionState = {
  authorized: "authorized",
  notDetermined: "notDetermined",
  denied: "denied",
  unavailable: "unavailable",
} as const;
export type PushNotificationPermissionState =
  (typeof PushNotificationPermissionState)[keyof typeof PushNotificationPermissionState];

/** What push registration needs of the session, the guest identity and the language. */
export interface PushSessionPort {
  readonly pushLanguage: string;
  readonly registrationTarget: PushRegistrationTarget;
  /** "" when signed out. */
  readonly userId: string;
  readonly isLoggedIn: boolean;
  pushLanguageChanges(listener: (language: string) => void): Unsubscribe;
  sessionTokenChanges(listener: (token: string | undefined) => void): Unsubscribe;
}

/** The member API's push registration; failures are thrown as `AppFailure`. */
export interface PushFidUploader {
  upload(fid: string, language: string, target: PushRegistrationTarget): Promise<void>;
  guestUploadPath(id: string): string;
  /** The server's registration of the signed-in member, or undefined when there is none. */
  registeredMemberTarget(): Promise<RegisteredPushTarget | undefined>;
  decodeRegisteredTarget(json: unknown): RegisteredPushTarget | undefined;
}

/** Where decoded commands go: the tap handling and the foreground handling. */
export interface PushAppCoordinationPort {
  handleNavigation(command: NotificationCommand): Promise<void>;
  handleForeground(command: NotificationCommand): Promise<void>;
}

export const PushAppCoordinationPort = createToken<PushAppCoordinationPort>("PushAppCoordinationPort");
