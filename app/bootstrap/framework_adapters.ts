import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { SessionEndNavigationPort } from "@app/services/network/adapters/session_end_navigation_port";
import type { AppResumePort, ThemeModeSwitchPort } from "@app/services/theme/theme_service_ports";
import type { EffectiveThemeMode } from "@app/services/theme/theme_mode";
import type { LocaleSwitchPort } from "@app/services/translation/translation_service";
import { tableCodeFor } from "@app/services/translation/translation_service";
import { AppRoutes } from "@app/navigation/app_routes";
import { AppTranslations, fallbackLocaleCode, type AppLocaleCode } from "@app/translations/app_translations";
import type { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type {
  Appearance,
  AppLifecyclePort,
  Disposables,
  Lookup,
  PageNavigator,
  Overlays,
} from "@platform/framework";

/** The translation service's locale switch over the framework's lookup. */
export class LookupLocaleSwitch implements LocaleSwitchPort {
  constructor(private readonly _lookup: Lookup) {}

  currentLocaleCode(): string | undefined {
    return this._lookup.locale;
  }

  /** Hands the lookup the locale's table (loaded by then) before it switches, so no frame shows keys. */
  switchLocale(code: string): void {
    const tableCode = tableCodeFor(code);
    const fallback = AppTranslations.loaded(fallbackLocaleCode);
    const table = AppTranslations.loaded(tableCode);
    if (fallback !== undefined && !this._lookup.hasTable(fallbackLocaleCode)) {
      this._lookup.addTranslations({ [fallbackLocaleCode]: fallback });
    }
    if (table !== undefined) this._lookup.addTranslations({ [tableCode]: table });
    this._lookup.changeLocale(code);
  }

  extendTexts(code: AppLocaleCode): void {
    const table = AppTranslations.loaded(code);
    if (table === undefined) return;
    if (this._lookup.hasTable(code)) this._lookup.extendTranslations(code, table);
    else this._lookup.addTranslations({ [code]: table });
  }
}

/** The theme service's mode switch over the framework's appearance. */
export class AppearanceThemeModeSwitch implements ThemeModeSwitchPort {
  constructor(
    private readonly _appearance: Appearance,
    private readonly _navigator: Pick<PageNavigator, "hasContext">,
  ) {}

  hasNavigator(): boolean {
    return this._navigator.hasContext;
  }

  switchThemeMode(mode: EffectiveThemeMode): void {
    this._appearance.changeThemeMode(mode);
  }
}

/** App resume from the framework's lifecycle. */
export class LifecycleAppResume implements AppResumePort {
  constructor(private readonly _lifecycle: Pick<AppLifecyclePort, "onResume">) {}

  onResume(listener: () => void): () => void {
    return this._lifecycle.onResume(listener);
  }
}

/** What the gateway's sign-out does on screen, over the navigator and the overlays. */
export class NavigatorSessionEndNavigation implements SessionEndNavigationPort {
  constructor(
    private readonly _navigator: Pick<PageNavigator, "currentRoute" | "replaceAll">,
    private readonly _overlays: Pick<Overlays, "snackbar">,
    private readonly _rememberPage: () => void,
    private readonly _texts: Pick<TextLookup, "tr" | "textKeyOf">,
  ) {}

  rememberCurrentPage(): void {
    this._rememberPage();
  }

  currentRouteName(): string | undefined {
    const name = this._navigator.currentRoute;
    return name === "" ? undefined : name;
  }

  replaceAllRoutes(name: string): void {
    void this._navigator.replaceAll(name);
  }

  showSnackbar(titleKey: string, messageKey: string): boolean {
    return this._overlays.snackbar({ title: this._text(titleKey), message: this._text(messageKey) });
  }

  // The gateway names the keys as text, so they pass the lookup's one check for keys from outside.
  private _text(raw: string): string {
    const key = this._texts.textKeyOf(raw);
    return key === undefined ? raw : this._texts.tr(key);
  }
}

/**
 * Replaces every route with "/upgrade-required" once an upgrade is required, unless it is already shown.
 * Listens until `owner` is disposed.
 */
export function navigateWhenUpgradeRequired(
  gate: AppUpgradeGate,
  navigator: Pick<PageNavigator, "currentRoute" | "replaceAll">,
  owner: Disposables,
): void {
  owner.add(
    gate.addListener(() => {
      if (!gate.isRequired || navigator.currentRoute === AppRoutes.upgradeRequired) return;
      void navigator.replaceAll(AppRoutes.upgradeRequired);
    }),
  );
}
