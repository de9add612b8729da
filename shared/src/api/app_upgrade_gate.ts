import type { ApiError } from "./api_error";

export const upgradeRequiredStatus = 426;

/** Called once, when the API first demands an upgrade. */
export type UpgradeRequiredListener = (error: ApiError) => void;

/**
 * Remembers that the API refused this app version. Once required it stays required for the life of the
 * process, so listeners hear of it at most once.
 */
export class AppUpgradeGate {
  private _error: ApiError | undefined = undefined;
  private _listeners: readonly UpgradeRequiredListener[] = [];

  /** The recorded error; undefined until an upgrade is required. */
  get error(): ApiError | undefined {
    return this._error;
  }

  get isRequired(): boolean {
    return this._error !== undefined;
  }

  /** Listens for the change from not required to required; returns the function that stops listening. */
  addListener(listener: UpgradeRequiredListener): () => void {
    const entry: UpgradeRequiredListener = (error) => listener(error);
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((candidate) => candidate !== entry);
    };
  }

  /**
   * True for a 426, which is recorded unless an earlier one was; any other status changes nothing. A 426
   * without a readable body reports `defaultUpgradeRequiredError()`.
   */
  report(statusCode: number, apiError: ApiError): boolean {
    if (statusCode !== upgradeRequiredStatus) return false;
    if (this._error !== undefined) return true;
    this._error = apiError;
    for (const listener of this._listeners) listener(apiError);
    return true;
  }
}
