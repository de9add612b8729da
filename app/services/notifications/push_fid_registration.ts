import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { PushFidUploader, PushRegistrationTarget, PushSessionPort } from "./push_ports";

/** Lower-case hexadecimal SHA-256 of the FID's UTF-8 bytes, as the server keeps it. */
export function fidSha256(fid: string): string {
  return bytesToHex(sha256(utf8ToBytes(fid)));
}

/** A request's outcome: `abandoned` keeps "no registration found" and "gave up" apart. */
type Outcome<T> = { readonly abandoned: true } | { readonly abandoned: false; readonly value: T };
const abandoned = { abandoned: true } as const;

export interface PushFidRegistrationDependencies {
  readonly session: PushSessionPort;
  readonly uploader: PushFidUploader;
  /** Arms the service's retry with its current delay. */
  scheduleRetry(): void;
  /** Asks the messaging service for a new FID; undefined when none came. */
  reRegisterFid(): Promise<string | undefined>;
  delay(ms: number): Promise<void>;
  reportAttemptFailure(attempt: number, error: unknown): void;
  endSession(): Promise<void>;
}

/**
 * Keeps the API told which member or guest device this installation's FID belongs to. What it knows
 * lives in memory only: the pair the API last confirmed and the newest FID not yet stored.
 */
export class PushFidRegistration {
  private _registeredFid: string | undefined = undefined;
  private _registeredTargetKey: string | undefined = undefined;
  private _freshFid: string | undefined = undefined;

  constructor(private readonly _deps: PushFidRegistrationDependencies) {}

  /** Whether the FID is known to be registered for the session's current target. */
  async upload(fid: string, fresh = false): Promise<boolean> {
    const target = this._deps.session.registrationTarget;
    if (target.id === "") return false;
    if (fresh) this._freshFid = fid;
    if (target.isMember && fid !== this._freshFid) {
      // A known FID: ask the server before writing.
      const read = await this._attempt(target, () => this._deps.uploader.registeredMemberTarget());
      if (read.abandoned) return false;
      const registered = read.value;
      if (registered !== undefined && registered.fidSha256 === fidSha256(fid)) {
        if (registered.language === this._deps.session.pushLanguage) {
          this._remember(fid, target);
          return true;
        }
        return this._register(fid, target);
      }
      const newFid = await this._deps.reRegisterFid();
      if (!this._isSameTarget(target)) return false;
      if (newFid === undefined) {
        this._deps.scheduleRetry();
        return false;
      }
      this._freshFid = newFid;
      return this._register(newFid, target);
    }
    if (!target.isMember && this._registeredFid === fid && this._registeredTargetKey === target.key) {
      return true;
    }
    return this._register(fid, target);
  }

  private async _register(fid: string, target: PushRegistrationTarget): Promise<boolean> {
    const outcome = await this._attempt(target, () =>
      this._deps.uploader.upload(fid, this._deps.session.pushLanguage, target),
    );
    if (outcome.abandoned) return false;
    this._remember(fid, target);
    if (this._freshFid === fid) this._freshFid = undefined;
    return true;
  }

  private _remember(fid: string, target: PushRegistrationTarget): void {
    this._registeredFid = fid;
    this._registeredTargetKey = target.key;
  }

  private _isSameTarget(target: PushRegistrationTarget): boolean {
    return this._deps.session.registrationTarget.key === target.key;
  }

  /** Up to three tries, 1 s then 2 s apart; a change of target abandons the attempt and its result. */
  private async _attempt<T>(target: PushRegistrationTarget, request: () => Promise<T>): Promise<Outcome<T>> {
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      if (!this._isSameTarget(target)) return abandoned;
      try {
        const value = await request();
        return this._isSameTarget(target) ? { abandoned: false, value } : abandoned;
      } catch (error) {
        this._deps.reportAttemptFailure(attempt, error);
        if (!this._isSameTarget(target)) return abandoned;
        if (error instanceof AppFailure && error.kind === AppFailureKind.notFound) {
          // The member is gone on the server: end the session here; the retry registers the guest.
          if (target.isMember) {
            await this._deps.endSession();
            this._deps.scheduleRetry();
          }
          return abandoned;
        }
        if (attempt === 3) {
          this._deps.scheduleRetry();
          return abandoned;
        }
        await this._deps.delay(2 ** (attempt - 1) * 1000);
      }
    }
    return abandoned;
  }
}
