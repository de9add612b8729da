import type { FirebaseAppOptions } from "@platform/firebase/firebase_core_port";

type BuildSettings = Readonly<Record<string, unknown>>;

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The default Firebase app's options, from the build settings VITE_FIREBASE_*. They belong to the maker's
 * Firebase project and are empty unless the build sets them; the Firebase start then fails and is retried
 * by the services that need Firebase. Android takes its options from the native project instead.
 */
export function firebaseOptionsFromBuild(settings: BuildSettings = import.meta.env): FirebaseAppOptions {
  return {
    apiKey: setting(settings, "VITE_FIREBASE_API_KEY"),
    appId: setting(settings, "VITE_FIREBASE_APP_ID"),
    messagingSenderId: setting(settings, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: setting(settings, "VITE_FIREBASE_PROJECT_ID"),
    storageBucket: setting(settings, "VITE_FIREBASE_STORAGE_BUCKET"),
  };
}
