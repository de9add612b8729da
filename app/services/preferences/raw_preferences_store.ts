import type { Container } from "@platform/framework";
import { AppPreferences } from "./app_preferences";
import { SharedAppPreferences } from "./shared_app_preferences";

/** The plain store under the app's preferences, or one in memory where there is none (the widget kit). */
export function rawPreferencesStore(container: Container) {
  const preferences = container.find(AppPreferences);
  if (preferences instanceof SharedAppPreferences) return preferences.store;
  const values = new Map<string, string>();
  return {
    getString: (key: string) => values.get(key),
    setString: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
    remove: (key: string) => Promise.resolve(void values.delete(key)),
  };
}
