/*
 * Checks the thin adapters that join the app's services to the framework: locale, theme mode,
 * sign-out navigation, the upgrade redirect and the route session. The locale, appearance and
 * upgrade tests use the real framework or gate objects, while navigators are plain objects whose
 * fields a test can change. Several adapters must read their source at each call instead of
 * keeping a value, so tests change the source after building the adapter.
 */
import { describe, expect, it, vi } from "vitest";
import { tableCodeFor } from "@app/services/translation/translation_service";
import { AppTranslations } from "@app/translations/app_translations";
import { enUS } from "@app/translations/en_us";
import type { TextKey } from "@app/translations/text_key";
import { zhTW } from "@app/translations/zh_tw";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { defaultUpgradeRequiredError } from "@shared/api/upgrade_required_error";
import { Appearance, Disposables, Lookup } from "@platform/framework";
import { AuthServiceRouteSessionAdapter } from "./auth_service_route_session_adapter";
import {
  AppearanceThemeModeSwitch,
  LookupLocaleSwitch,
  NavigatorSessionEndNavigation,
  navigateWhenUpgradeRequired,
} from "./framework_adapters";

describe("LookupLocaleSwitch", () => {
  it.each([
    ["zh_TW", zhTW["app_title"]],
    // No table of its own: the language's table stands in, else the fallback.
    ["zh_HK", zhTW["app_title"]],
    ["fr_FR", enUS["app_title"]],
  ])("switches to %s with its table already in the lookup", async (code, title) => {
    // `switchLocale` uses only tables that are already loaded, so the one for this code has to be
    // loaded first.
    await AppTranslations.load(tableCodeFor(code));
    const lookup = new Lookup({ fallbackLocale: "en_US" });
    const localeSwitch = new LookupLocaleSwitch(lookup);
    expect(localeSwitch.currentLocaleCode()).toBeUndefined();
    localeSwitch.switchLocale(code);
    // The requested code is kept even when another table serves it: after switching to zh_HK the
    // locale reads zh_HK, though its texts come from the zh_TW table.
    expect(localeSwitch.currentLocaleCode()).toBe(code);
    expect(lookup.tr("app_title")).toBe(title);
  });
});

describe("AppearanceThemeModeSwitch", () => {
  it("tells the appearance the mode and answers whether a navigator view is mounted", () => {
    const appearance = new Appearance();
    const navigator = { hasContext: false };
    const modeSwitch = new AppearanceThemeModeSwitch(appearance, navigator);
    expect(modeSwitch.hasNavigator()).toBe(false);
    // Changed after the switch was built, so the answer below is true only if the navigator is
    // asked at each call.
    navigator.hasContext = true;
    modeSwitch.switchThemeMode("dark");
    expect(modeSwitch.hasNavigator()).toBe(true);
    expect(appearance.themeMode).toBe("dark");
  });
});

describe("NavigatorSessionEndNavigation", () => {
  it("translates the snackbar and reports no route before the first page", () => {
    const snackbar = vi.fn(() => true);
    const navigator = { currentRoute: "", replaceAll: vi.fn(() => Promise.resolve(undefined)) };
    const remember = vi.fn();
    const texts = new Lookup<TextKey>({ fallbackLocale: "en_US" });
    // Only the title has a text. The message key is unknown to the lookup, so `textKeyOf` finds no
    // key and the raw string is shown.
    texts.addTranslations({ en_US: { auth_session_ended_title: "Signed out" } });
    const navigation = new NavigatorSessionEndNavigation(navigator, { snackbar }, remember, texts);
    // The navigator's empty route becomes undefined, so callers need not know that an empty name
    // means no page yet.
    expect(navigation.currentRouteName()).toBeUndefined();
    navigator.currentRoute = "/order/detail?id=7";
    expect(navigation.currentRouteName()).toBe("/order/detail?id=7");
    navigation.rememberCurrentPage();
    navigation.replaceAllRoutes("/login/choose");
    // A key no table has shows as itself.
    expect(navigation.showSnackbar("auth_session_ended_title", "no_such_key")).toBe(true);
    expect(remember).toHaveBeenCalledOnce();
    expect(navigator.replaceAll).toHaveBeenCalledWith("/login/choose");
    expect(snackbar).toHaveBeenCalledWith({
      title: "Signed out",
      message: "no_such_key",
    });
  });
});

describe("navigateWhenUpgradeRequired", () => {
  // The columns are the route shown when the reports arrive and the expected number of
  // replacements; a user already on the upgrade page is left there.
  it.each([
    ["/order/detail?id=7", 1],
    ["/upgrade-required", 0],
  ])("from %s replaces every route %i time(s)", (currentRoute, navigations) => {
    const gate = new AppUpgradeGate();
    const navigator = { currentRoute, replaceAll: vi.fn(() => Promise.resolve(undefined)) };
    navigateWhenUpgradeRequired(gate, navigator, new Disposables());
    // The fake's route never changes, so the listener's own route check cannot explain a count of
    // 1: for these three reports the gate notifies its listeners only once while an upgrade is
    // required.
    gate.report(503, defaultUpgradeRequiredError());
    gate.report(426, defaultUpgradeRequiredError());
    gate.report(426, defaultUpgradeRequiredError());
    expect(navigator.replaceAll).toHaveBeenCalledTimes(navigations);
    if (navigations > 0) expect(navigator.replaceAll).toHaveBeenCalledWith("/upgrade-required");
  });

  it("stops listening once its owner is disposed", () => {
    const gate = new AppUpgradeGate();
    const navigator = { currentRoute: "/home", replaceAll: vi.fn(() => Promise.resolve(undefined)) };
    const owner = new Disposables();
    navigateWhenUpgradeRequired(gate, navigator, owner);
    // Runs the removal function that `addListener` returned and the owner kept, so the later 426
    // finds no listener.
    owner.disposeAll();
    gate.report(426, defaultUpgradeRequiredError());
    expect(navigator.replaceAll).not.toHaveBeenCalled();
  });
});

describe("AuthServiceRouteSessionAdapter", () => {
  it("reads the session from the auth service at each call", () => {
    // The type is written out because `uid` would otherwise be inferred as undefined and refuse
    // the "42" assigned later.
    const auth: { isLoggedIn: boolean; uid: string | undefined } = { isLoggedIn: false, uid: undefined };
    const adapter = new AuthServiceRouteSessionAdapter(auth);
    expect([adapter.isLoggedIn(), adapter.currentMemberId()]).toEqual([false, undefined]);
    auth.isLoggedIn = true;
    auth.uid = "42";
    expect([adapter.isLoggedIn(), adapter.currentMemberId()]).toEqual([true, "42"]);
  });
});
