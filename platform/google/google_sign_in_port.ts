/** The platform's Google Sign-In, as the app needs it: one initialisation, then an account chooser. */
export interface GoogleSignInPort {
  /** Initialises with the OAuth client id of the backend, for which ID tokens are issued. */
  initialize(serverClientId: string): Promise<void>;
  /** Opens the account chooser; the ID token of the chosen account, if the platform gave one. */
  authenticate(): Promise<string | undefined>;
}

/** The code of a `GoogleSignInError` when the member closed the account chooser. */
export const googleSignInCanceledCode = "canceled";

/** A failure the platform reported with a code of its own. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "GoogleSignInError";
  }

  override toString(): string {
    return `GoogleSignInError(${this.code}): ${this.message}`;
  }
}
