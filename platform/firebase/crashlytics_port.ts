/** One error for Crashlytics. */
export interface CrashlyticsEntry {
  /** Written out through its text form only. */
  readonly error: { toString(): string };
  readonly stackTrace?: string;
  /** Such as "[CouponRepository.getCoupons] requestId=…". */
  readonly reason: string;
  readonly fatal: boolean;
}

/** Firebase Crashlytics. */
export interface FirebaseCrashlyticsPort {
  /** False where the platform has no Crashlytics (a browser); nothing is collected there. */
  readonly isAvailable: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(entry: CrashlyticsEntry): Promise<void>;
}
