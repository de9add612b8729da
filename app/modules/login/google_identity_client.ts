import {
  GoogleSignInError,
  googleSignInCanceledCode,
  type GoogleSignInPort,
} from "@platform/google/google_sign_in_port";

export const GoogleIdentityFailureKind = {
  /** The member closed the account chooser. */
  cancelled: "cancelled",
  /** The app build is not registered for Google sign-in. */
  configuration: "configuration",
  unavailable: "unavailable",
} as const;
export type GoogleIdentityFailureKind =
  (typeof GoogleIdentityFailureKind)[keyof typeof GoogleIdentityFailureKind];

export class GoogleIdentityException extends Error {
  constructor(
    readonly kind: GoogleIdentityFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "GoogleIdentityException";
  }
}

export interface GoogleIdentityClient {
  initialize(): Promise<void>;
  /** The chosen account's ID token, if any. */
  authenticate(): Promise<string | undefined>;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export class GoogleSignInIdentityClient implements GoogleIdentityClient {
  private _initialization: Promise<void> | undefined;

  constructor(
    private readonly _signIn: GoogleSignInPort,
    private readonly _serverClientId: string,
  ) {}

  /** Shared by every caller; a failed one is dropped so the next call starts again. */
  async initialize(): Promise<void> {
    this._initialization ??= this._initializeOnce();
    const held = this._initialization;
    try {
      await held;
    } catch (error) {
      if (this._initialization === held) this._initialization = undefined;
      throw error;
    }
  }

  async authenticate(): Promise<string | undefined> {
    try {
      return await this._signIn.authenticate();
    } catch (error) {
      throw this._mapException(error);
    }
  }

  private async _initializeOnce(): Promise<void> {
    try {
      await this._signIn.initialize(this._serverClientId);
    } catch (error) {
      // A second initialisation after the screen was opened again is no failure.
      if (textOf(error).includes("init() has already been called")) return;
      throw this._mapException(error);
    }
  }

  private _mapException(error: unknown): GoogleIdentityException {
    if (error instanceof GoogleIdentityException) return error;
    if (error instanceof GoogleSignInError && error.code === googleSignInCanceledCode) {
      return new GoogleIdentityException(GoogleIdentityFailureKind.cancelled, error.toString());
    }
    const text = textOf(error);
    const kind =
      text.includes("ApiException: 10") || text.includes("DEVELOPER_ERROR")
        ? GoogleIdentityFailureKind.configuration
        : GoogleIdentityFailureKind.unavailable;
    return new GoogleIdentityException(kind, text);
  }
}

let shared: GoogleSignInIdentityClient | undefined;

/** The process's one client, so its initialisation outlives each visit of the sign-in screen. */
export function sharedGoogleIdentityClient(
  create: () => GoogleSignInIdentityClient,
): GoogleSignInIdentityClient {
  shared ??= create();
  return shared;
}
