import { SingleFlight } from "@shared/api/single_flight";
import { currentStackTrace } from "@shared/util/stack_trace";

export interface AttestationTokenCacheOptions {
  /** Whether a missing token must fail the request (production). */
  readonly required: boolean;
  /** Waits until the attestation service can be used and tells whether it can. */
  readonly ensureReady: () => Promise<boolean>;
  /** A fresh token, or none. */
  readonly loadToken: () => Promise<string | null | undefined>;
  /** The failure thrown in required mode. */
  readonly unavailableFailure: (cause: unknown, stackTrace: string | undefined) => Error;
  readonly isAppFailure: (error: unknown) => boolean;
  readonly tokenLifetimeMs?: number;
  /** How long optional mode waits after a failure before it tries again. */
  readonly cooldownMs?: number;
  readonly now?: () => number;
}

/** Keeps an attestation token for a while and shares one fetch among concurrent callers. */
export class AttestationTokenCache {
  private readonly _options: AttestationTokenCacheOptions;
  private readonly _lifetimeMs: number;
  private readonly _cooldownMs: number;
  private readonly _now: () => number;
  private _token: string | undefined;
  private _expiresAt = 0;
  private _cooldownUntil: number | undefined;
  private readonly _inFlight = new SingleFlight<string | undefined>();

  constructor(options: AttestationTokenCacheOptions) {
    this._options = options;
    this._lifetimeMs = options.tokenLifetimeMs ?? 300_000;
    this._cooldownMs = options.cooldownMs ?? 60_000;
    this._now = options.now ?? Date.now;
  }

  /** A token, none, or (required mode) a thrown `AppFailure`. */
  token(): Promise<string | undefined> {
    const now = this._now();
    if (this._token !== undefined && now < this._expiresAt) return Promise.resolve(this._token);
    this._token = undefined;
    this._expiresAt = 0;
    if (!this._options.required && this._cooldownUntil !== undefined && now < this._cooldownUntil) {
      return Promise.resolve(undefined);
    }
    return this._inFlight.run(() => this._fetch());
  }

  private async _fetch(): Promise<string | undefined> {
    try {
      if (!(await this._options.ensureReady())) return this._unavailable();
      const token = (await this._options.loadToken())?.trim();
      if (token === undefined || token === "") return this._unavailable();
      this._token = token;
      this._expiresAt = this._now() + this._lifetimeMs;
      this._cooldownUntil = undefined;
      return token;
    } catch (error) {
      if (!this._options.required) return this._coolDown();
      if (this._options.isAppFailure(error)) throw error;
      throw this._options.unavailableFailure(error, error instanceof Error ? error.stack : undefined);
    }
  }

  private _unavailable(): undefined {
    if (this._options.required) throw this._options.unavailableFailure(undefined, currentStackTrace());
    return this._coolDown();
  }

  private _coolDown(): undefined {
    this._cooldownUntil = this._now() + this._cooldownMs;
    return undefined;
  }
}
