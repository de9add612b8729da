import type { ValueStream } from "@app/services/location/value_stream";
import type { AppCountSnapshot } from "@app/services/counters/app_count_snapshot";

/** The session as the home screen sees it. */
export interface HomeSessionPort {
  readonly isLoggedIn: boolean;
  /** New token values; an absent token arrives as empty text. */
  readonly tokenChanges: ValueStream<string>;
}

/** The display language as the home screen sees it. */
export interface HomeLanguagePort {
  readonly currentLanguageCode: string;
}

/** What the home screen hands the shell: the counters it read. */
export interface HomeShellPort {
  applyAppCountSnapshot(snapshot: AppCountSnapshot): void;
}
