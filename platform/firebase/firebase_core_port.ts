/** The options of the default Firebase app; build settings of the maker's Firebase project. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  /** The Android application id ("1:…:android:…"). */
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Firebase Core: the default Firebase app of this process. */
export interface FirebaseCorePort {
  hasDefaultApp(): Promise<boolean>;
  /** Creates the default app; fails when the options are incomplete. */
  initializeDefaultApp(options: FirebaseAppOptions): Promise<void>;
  setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The build has no (or only part of a) Firebase configuration. */
export class FirebaseOptionsMissingError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Firebase options are missing: ${missing.join(", ")}`);
    this.name = "FirebaseOptionsMissingError";
  }
}

const optionNames: readonly (keyof FirebaseAppOptions)[] = [
  "apiKey",
  "appId",
  "messagingSenderId",
  "projectId",
  "storageBucket",
];

/** The names of the options that are empty. */
export function missingFirebaseOptions(options: FirebaseAppOptions): string[] {
  return optionNames.filter((name) => options[name].trim() === "");
}
