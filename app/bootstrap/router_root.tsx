import { Suspense, lazy, useEffect, useMemo } from "react";
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { CssBaseline, GlobalStyles, ThemeProvider, createTheme, type Theme } from "@mui/material";
import type { Localization } from "@mui/material/locale";
import type { AuthRouteSession } from "@app/middleware/auth_route_session";
import { appRouteObserver } from "@app/navigation/app_route_observer";
import { setReauthenticationSession, type ReauthenticationSession } from "@app/navigation/app_navigation";
import { AppPages } from "@app/routes/app_pages";
import { AppRoutes } from "@app/navigation/app_routes";
import { routeBindingFallback } from "@app/navigation/lazy_view";
import {
  appearance,
  type AppearanceMode,
  tr,
  pageNavigator,
  NavigatorView,
  overlays,
  connectSystemBack,
  firstFrame,
} from "@platform/framework";
import type { InitialBinding } from "@platform/framework";
import { AppScrollBehavior } from "@app/shell/app_scroll_behavior";
import { exposeToBrowserTests } from "./browser_test_hooks";

// The status bar's icons follow the page on top from just after the first frame: their plugin and the
// rule that picks them are not needed to draw it.
const StatusBarIconsSync = lazy(() =>
  firstFrame
    .settled()
    .then(() => import("@app/widgets/status_bar_icons"))
    .then((module) => ({ default: module.StatusBarIconsSync })),
);

/** What the routes need to know of the session: the guard's check and who is signed in. */
export type RouterSession = AuthRouteSession & ReauthenticationSession;

/** The page a start at `location` (path and query) opens: the named page, or "/home" for anything else. */
export function initialRouteFor(location: string): string {
  return pageNavigator.hasPage(location) ? location : AppRoutes.home;
}

let _stopObserving: (() => void) | undefined;

/** Builds the route table over the session and opens the first page (through its guard). */
export function startRouter(
  session: RouterSession,
  location: string,
  options: { initialBinding?: InitialBinding } = {},
): void {
  pageNavigator.setPages(AppPages.routes(session));
  _stopObserving?.();
  _stopObserving = pageNavigator.addObserver(appRouteObserver);
  setReauthenticationSession(session);
  void pageNavigator.start(initialRouteFor(location), { initialBinding: options.initialBinding });
  if (__VANTRELL_FLAVOR__ === "development") {
    // Lets the browser tests reach the navigator of the development build; the store build has no such hook.
    exposeToBrowserTests({ navigator: pageNavigator, overlays });
  }
}

export interface RouterRootProps {
  /** Built when first drawn in that mode, with the material components' texts of the locale merged in. */
  readonly lightTheme?: (...localization: Localization[]) => Theme;
  readonly darkTheme?: (...localization: Localization[]) => Theme;
  /** The mode to draw in until the framework has been told one; observed. Light when absent. */
  readonly themeMode?: () => AppearanceMode;
  /** The material components' own texts in the current locale; observed. Their English when absent. */
  readonly componentTexts?: () => Localization | undefined;
}

function localized(theme: Theme, localization: Localization | undefined): Theme {
  return localization === undefined ? theme : createTheme(theme, localization);
}

// Theme changes fade over 200 ms instead of flashing.
const themeTransition = { body: { transition: "background-color 200ms, color 200ms" } };

/** The root view: the theme, the page stack and the overlays, with the platform's back action connected. */
export const RouterRoot = observer(function RouterRoot({
  lightTheme,
  darkTheme,
  themeMode,
  componentTexts,
}: RouterRootProps) {
  const localization = componentTexts?.();
  const mode = appearance.themeMode ?? themeMode?.() ?? "light";
  // Only the mode on screen is built, in one pass with the locale's texts: each theme costs the first
  // frame a few milliseconds.
  const theme = useMemo(() => {
    const texts = localization === undefined ? [] : [localization];
    const build = mode === "dark" ? darkTheme : lightTheme;
    return build?.(...texts) ?? localized(createTheme({ palette: { mode } }), localization);
  }, [mode, lightTheme, darkTheme, localization]);
  useEffect(() => connectSystemBack(pageNavigator, overlays), []);
  useEffect(() => firstFrame.report(), []);
  useEffect(
    () =>
      autorun(() => {
        document.title = tr("app_title");
      }),
    [],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeTransition} />
      <AppScrollBehavior />
      <Suspense fallback={null}>
        <StatusBarIconsSync darkTheme={mode === "dark"} />
      </Suspense>
      <NavigatorView navigator={pageNavigator} overlays={overlays} bindingFallback={routeBindingFallback} />
    </ThemeProvider>
  );
});
