/*
 * Gets a Google ID token in a browser by adding Google's script to the page and showing its One
 * Tap prompt. `initialize` has to finish before `authenticate`, which rejects while the script's
 * API is not on the window. A token arrives through the callback registered in `initialize`,
 * whereas a prompt that ends without one is reported to the listener passed to `prompt`. Both
 * paths meet in a single pending request, and the first outcome settles it.
 */
import { GoogleSignInError, googleSignInCanceledCode, type GoogleSignInPort } from "./google_sign_in_port";

const scriptUrl = "https://accounts.google.com/gsi/client";

interface PromptMoment {
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
}

/**
 * Each level is optional because the `google` global appears only once the script has run.
 */
type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleAccountsId } } };

// Reasons Google gives when this origin or client id is not set up for sign-in.
const configurationReasons = new Set(["invalid_client", "missing_client_id", "unregistered_origin"]);

/** Google Identity Services in a browser: the One Tap account chooser gives the ID token. */
export class WebGoogleIdentityServices implements GoogleSignInPort {
  /**
   * Promise functions of the sign-in in progress, undefined when none is waiting. The callback is
   * registered before a sign-in starts, so it can reach the current promise only through this
   * field.
   */
  private _pending: { resolve(token: string | undefined): void; reject(error: unknown): void } | undefined;

  constructor(private readonly _window: GoogleWindow = window as GoogleWindow) {}

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === "") {
      throw new Error("DEVELOPER_ERROR: no Google server client id is configured for this build");
    }
    const id = await this._load();
    id.initialize({
      client_id: serverClientId,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: (response) => this._settle((pending) => pending.resolve(response.credential)),
    });
  }

  authenticate(): Promise<string | undefined> {
    const id = this._window.google?.accounts?.id;
    if (id === undefined) return Promise.reject(new Error("Google Identity Services is not loaded"));
    // One request waits at a time. A second call rejects the first as canceled before replacing
    // it, because overwriting the field alone would leave the first promise unsettled for good.
    this._settle((pending) => pending.reject(new GoogleSignInError(googleSignInCanceledCode, "superseded")));
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
      id.prompt((moment) => {
        if (moment.isNotDisplayed()) {
          const reason = moment.getNotDisplayedReason();
          const error = configurationReasons.has(reason)
            ? new Error(`DEVELOPER_ERROR: ${reason}`)
            : new Error(`Google sign-in is not available: ${reason}`);
          this._settle((pending) => pending.reject(error));
        } else if (moment.isSkippedMoment()) {
          this._settle((pending) =>
            pending.reject(new GoogleSignInError(googleSignInCanceledCode, "skipped")),
          );
        } else if (moment.isDismissedMoment() && moment.getDismissedReason() !== "credential_returned") {
          // A dismissal with `credential_returned` is a success, so it is kept out of this branch
          // and the callback resolves the promise with the token.
          this._settle((pending) =>
            pending.reject(new GoogleSignInError(googleSignInCanceledCode, moment.getDismissedReason())),
          );
        }
      });
    });
  }

  private _settle(action: (pending: NonNullable<WebGoogleIdentityServices["_pending"]>) => void): void {
    const pending = this._pending;
    // Cleared before the action runs, so a further outcome of the same request finds nothing
    // pending and is dropped.
    this._pending = undefined;
    if (pending !== undefined) action(pending);
  }

  private _load(): Promise<GoogleAccountsId> {
    const loaded = this._window.google?.accounts?.id;
    // When the API is already on the window it is reused, and initialising again adds no second
    // script tag.
    if (loaded !== undefined) return Promise.resolve(loaded);
    const document = this._window.document;
    return new Promise((resolve, reject) => {
      const script = document.createElement("script");
      script.src = scriptUrl;
      script.async = true;
      script.onload = () => {
        const id = this._window.google?.accounts?.id;
        // The load event only tells that the script was fetched and run, so the API object is
        // checked before it is handed on.
        if (id === undefined) reject(new Error("Google Identity Services did not start"));
        else resolve(id);
      };
      script.onerror = () => {
        script.remove();
        reject(new Error("Google Identity Services could not be loaded"));
      };
      document.head.appendChild(script);
    });
  }
}
