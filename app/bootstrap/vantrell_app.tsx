import type { ReactElement } from "react";
import { AppTheme } from "@app/core/theme/app_theme";
import type { ThemeService } from "@app/services/theme/theme_service";
import { languageCodeOf } from "@app/services/translation/app_locale";
import type { LocaleSwitchPort, TranslationService } from "@app/services/translation/translation_service";
import { tableCodeFor } from "@app/services/translation/translation_service";
import { AppTranslations } from "@app/translations/app_translations";
import type { InitialBinding } from "@platform/framework";
import { RouterRoot, startRouter, type RouterSession } from "./router_root";

export interface VantrellAppOptions {
  readonly themeService: Pick<ThemeService, "effectiveThemeMode">;
  readonly translationService: Pick<TranslationService, "getLocale">;
  /** The switch the translation service uses, so both hand the lookup its tables the same way. */
  readonly localeSwitch: LocaleSwitchPort;
  readonly initialBinding: InitialBinding;
}

/**
 * The root view with the settings of the app as a whole: the title from "app_title", the starting locale
 * (en_US the fallback), the light and dark themes and the theme mode, and the route table over the one
 * route-session adapter. The framework disposes what a route's binding registered when the route goes.
 */
export class VantrellApp {
  constructor(
    readonly routeSession: RouterSession,
    private readonly _options: VantrellAppOptions,
  ) {}

  /** Sets what the first frame needs, opens the first page at `location` and returns the root element. */
  build(location: string): ReactElement {
    const { localeSwitch, translationService, themeService, initialBinding } = this._options;
    // The framework's locale wins once one is set; the first time, the starting locale's table (loaded by
    // `TranslationService.init`) reaches the lookup here, before anything is drawn.
    localeSwitch.switchLocale(
      localeSwitch.currentLocaleCode() ?? languageCodeOf(translationService.getLocale()),
    );
    startRouter(this.routeSession, location, { initialBinding });
    // The material components' texts arrive with the locale's table and follow each switch.
    const componentTexts = () => {
      const code = localeSwitch.currentLocaleCode();
      return code === undefined ? undefined : AppTranslations.componentTexts(tableCodeFor(code));
    };
    return (
      <RouterRoot
        lightTheme={AppTheme.light}
        darkTheme={AppTheme.dark}
        themeMode={() => themeService.effectiveThemeMode}
        componentTexts={componentTexts}
      />
    );
  }
}
