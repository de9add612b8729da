import { action, makeObservable, observable } from "mobx";

export type AppearanceMode = "light" | "dark";

/** The theme mode the framework was told to draw in; every observing view re-renders when it changes. */
export class Appearance {
  private _themeMode: AppearanceMode | undefined = undefined;

  constructor() {
    makeObservable<Appearance, "_themeMode">(this, {
      _themeMode: observable,
      changeThemeMode: action,
    });
  }

  /** Absent until a mode has been set; the root view then starts with its own. */
  get themeMode(): AppearanceMode | undefined {
    return this._themeMode;
  }

  changeThemeMode(mode: AppearanceMode): void {
    this._themeMode = mode;
  }
}

export const appearance = new Appearance();
