import { computed, makeObservable, observable, runInAction } from "mobx";
import { appColorRoles } from "@app/core/theme/app_color_scheme";
import type { AppPreferences } from "@app/services/preferences/app_preferences";
import type {
  PlatformBrightness,
  PlatformBrightnessPort,
} from "@platform/appearance/platform_brightness_port";
import { Disposables } from "@platform/framework";
import { ThemeMode, type EffectiveThemeMode } from "./theme_mode";
import type { AppResumePort, HostThemeHook, ThemeModeSwitchPort } from "./theme_service_ports";

export const themeModePreferenceKey = "theme_mode";

export interface ThemeServicePlatform {
  readonly brightness: PlatformBrightnessPort;
  readonly resume: AppResumePort;
  readonly modeSwitch: ThemeModeSwitchPort;
  /** Does nothing unless given: the Android host needs no surface colour. */
  readonly hostThemeHook?: HostThemeHook;
}

function storedMode(value: unknown): ThemeMode {
  return value === ThemeMode.light || value === ThemeMode.dark ? value : ThemeMode.system;
}

/** Keeps the member's theme choice and applies it, following the platform while it is "system". */
export class ThemeService {
  private _themeMode: ThemeMode = ThemeMode.system;
  private _platformBrightness: PlatformBrightness;
  private readonly _brightness: PlatformBrightnessPort;
  private readonly _resume: AppResumePort;
  private readonly _modeSwitch: ThemeModeSwitchPort;
  private readonly _hostThemeHook: HostThemeHook;
  private readonly _disposables = new Disposables();

  constructor(
    private readonly _preferences: Pick<AppPreferences, "read" | "write">,
    platform: ThemeServicePlatform,
  ) {
    this._brightness = platform.brightness;
    this._resume = platform.resume;
    this._modeSwitch = platform.modeSwitch;
    this._hostThemeHook = platform.hostThemeHook ?? (() => {});
    this._platformBrightness = this._brightness.current();
    makeObservable<ThemeService, "_themeMode" | "_platformBrightness">(this, {
      _themeMode: observable,
      _platformBrightness: observable,
      themeMode: computed,
      effectiveThemeMode: computed,
    });
  }

  /** Reads the stored choice, starts following the platform and applies the mode. */
  // eslint-disable-next-line @typescript-eslint/require-await -- a read error must reject, not throw
  async init(): Promise<this> {
    const mode = storedMode(this._preferences.read(themeModePreferenceKey));
    runInAction(() => {
      this._themeMode = mode;
      this._platformBrightness = this._brightness.current();
    });
    this._disposables.add(this._brightness.onChange((brightness) => this._onPlatformChanged(brightness)));
    this._disposables.add(this._resume.onResume(() => this._onPlatformChanged(this._brightness.current())));
    this._applyCurrentMode();
    return this;
  }

  /** The member's choice. */
  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The chosen mode, with "system" resolved by the platform's brightness. */
  get effectiveThemeMode(): EffectiveThemeMode {
    if (this._themeMode !== ThemeMode.system) return this._themeMode;
    return this._platformBrightness === "dark" ? ThemeMode.dark : ThemeMode.light;
  }

  /** Applies the mode at once, then stores it; write errors reach the caller. */
  async setMode(mode: ThemeMode): Promise<void> {
    runInAction(() => {
      this._themeMode = mode;
    });
    this._applyCurrentMode();
    await this._preferences.write(themeModePreferenceKey, mode);
  }

  /** Stops following the platform, for good: a subscription made after this is released at once. */
  onClose(): void {
    this._disposables.disposeAll();
  }

  private _onPlatformChanged(brightness: PlatformBrightness): void {
    runInAction(() => {
      this._platformBrightness = brightness;
    });
    if (this._themeMode === ThemeMode.system) this._applyCurrentMode();
  }

  private _applyCurrentMode(): void {
    const effective = this.effectiveThemeMode;
    this._hostThemeHook(appColorRoles(effective).surface);
    if (this._modeSwitch.hasNavigator()) this._modeSwitch.switchThemeMode(effective);
  }
}
