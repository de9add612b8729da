import type { CountersSessionPort } from "@app/services/counters/app_counters";

/** Unsubscribes. */
export type Unsubscribe = () => void;

/** The session as the shell sees it. */
export interface MainSessionPort extends CountersSessionPort {
  readonly userId: string | undefined;
  /** Every change of the session token; empty or absent when signed out. */
  tokenChanges(listener: (token: string | undefined) => void): Unsubscribe;
}

/** Reaches the controllers of the tab pages. */
export interface AppTabCoordinator {
  refreshInbox(): Promise<void>;
  refreshOrdersForSelectedTab(): Promise<void>;
  reloadLocalizedTabs(isLoggedIn: boolean): Promise<void>;
}

/** The display language's changes. */
export interface MainLanguageChanges {
  changes(listener: (languageCode: string) => void): Unsubscribe;
}

export interface MainPreferencesPort {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}
