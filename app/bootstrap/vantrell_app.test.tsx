/*
 * Renders the whole app root over real preferences, translation and theme services that sit on
 * in-memory and fake platform parts. Each case builds its services, passes them to the app,
 * renders the root and then changes the locale, theme or route to see the page follow. The lookup,
 * appearance, navigator, overlays and container are shared by the process, so what one case leaves
 * behind is the next one's starting point.
 */
import { Alert } from "@mui/material";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "@app/core/theme/app_theme";
import { registerBookingCollaborators } from "@app/modules/member_booking/testing/member_booking_fixture";
import { MemberBookingController } from "@app/bindings/member_booking_binding";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { jaJP } from "@app/translations/ja_jp";
import { zhCN } from "@app/translations/zh_cn";
import { FakePlatformBrightness } from "@platform/appearance/fake_platform_brightness";
import { FakeDeviceLocale } from "@platform/device/fake_device_locale";
import {
  appearance,
  container,
  FakeAppLifecycle,
  lookup,
  pageNavigator,
  overlays,
} from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { LookupLocaleSwitch } from "./framework_adapters";
import { registerQuietMainController } from "@app/shell/testing/main_controller_harness";
import { VantrellApp } from "./vantrell_app";

/**
 * The preference is stored as JSON, so zh_CN is written with its quotes. The device locale is
 * en-US, which lets a case that starts in Chinese show that the stored choice wins over the
 * device.
 */
async function services(language: string, brightness: "light" | "dark" = "light") {
  const preferences = await SharedAppPreferences.create(
    new MemoryPreferencesBackend({ language: JSON.stringify(language) }),
  );
  const localeSwitch = new LookupLocaleSwitch(lookup);
  // The init must finish before the app is built, because it loads the table that build hands to
  // the lookup.
  const translationService = await new TranslationService(
    preferences,
    new FakeDeviceLocale("en-US"),
    localeSwitch,
  ).init();
  // The mode switch does nothing, so this service never sets the framework's mode. The root reads
  // the service's mode only while the framework has none of its own.
  const themeService = await new ThemeService(preferences, {
    brightness: new FakePlatformBrightness(brightness),
    resume: new FakeAppLifecycle(),
    modeSwitch: { hasNavigator: () => false, switchThemeMode: () => {} },
  }).init();
  return { localeSwitch, translationService, themeService };
}

/**
 * Signed out unless a case asks otherwise. The initial binding puts a quiet main controller in the
 * container for the shell to use.
 */
function app(options: Awaited<ReturnType<typeof services>>, loggedIn = false): VantrellApp {
  return new VantrellApp(
    { isLoggedIn: () => loggedIn, currentMemberId: () => undefined },
    { ...options, initialBinding: { dependencies: () => void registerQuietMainController(container) } },
  );
}

// The framework's locale and theme mode are process-wide, so the cases build on one another in order.
describe("VantrellApp", () => {
  it("titles the first frame in the starting locale and follows every locale change", async () => {
    const started = await services("zh_CN");
    // Build switches the locale before anything is rendered, so the title can be checked at once.
    // The shell appears later and has to be awaited.
    render(app(started).build("/"));
    expect(document.title).toBe(zhCN["app_title"]);
    expect(await screen.findByTestId("main-shell")).toBeTruthy();

    await act(() => started.translationService.changeLocale({ languageCode: "ja", countryCode: "JP" }));
    expect(document.title).toBe(jaJP["app_title"]);

    // Once the framework has a locale, a new root keeps it rather than the stored choice.
    render(app(await services("zh_CN")).build("/home"));
    // The stored choice is zh_CN, but the lookup already reports ja_JP, and build falls back to
    // the stored locale only when the lookup has none.
    expect(lookup.locale).toBe("ja_JP");
    expect(document.title).toBe(jaJP["app_title"]);
  });

  it("gives the material components their own texts in the current locale", async () => {
    // The previous case left the lookup in ja_JP, which build would keep whatever is stored here,
    // so the stored language matches it.
    const started = await services("ja_JP");
    render(app(started).build("/home"));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = overlays.dialog((close) => <Alert onClose={() => close()}>Notice</Alert>);
    });
    // The overlays come in a chunk of their own, fetched after the first frame.
    expect(await screen.findByRole("button", { name: "閉じる" }, { timeout: 5000 })).toBeTruthy();
    // The dialog stays open through both switches, so its close button must be renamed in place,
    // from Japanese to Korean to English.
    await act(() => started.translationService.changeLocale({ languageCode: "ko", countryCode: "KR" }));
    expect(screen.getByRole("button", { name: "닫기" })).toBeTruthy();
    await act(() => started.translationService.changeLocale({ languageCode: "en", countryCode: "US" }));
    act(() => screen.getByRole("button", { name: "Close" }).click());
    // Settles only if the click really closed the dialog; otherwise the case times out.
    await closed;
  });

  it("draws in the theme service's mode until the framework is told one", async () => {
    // The page-wide rules (CssBaseline's body among them), which follow the mounted root only.
    const bodyBackground = () =>
      [...document.head.querySelectorAll('style[data-emotion="css-global"]')]
        .map((style) => style.textContent)
        .join("\n");
    const dark = AppTheme.dark().palette.background.default;
    const light = AppTheme.light().palette.background.default;
    // Depends on no earlier case having set the framework's mode, since a mode set there would win
    // over the service's dark one.
    render(app(await services("en_US", "dark")).build("/home"));
    expect(bodyBackground()).toContain(`background-color:${dark}`);
    expect(bodyBackground()).not.toContain(`background-color:${light}`);

    act(() => appearance.changeThemeMode("light"));
    expect(bodyBackground()).toContain(`background-color:${light}`);
  });

  it("disposes what a route's binding registered when the route is removed", async () => {
    // Signed in this time, so that the route guard's check finds a session when the booking page
    // is pushed.
    render(app(await services("en_US"), true).build("/home"));
    registerBookingCollaborators(container);
    // The void keeps the callback from returning the push's promise, so act stays synchronous and
    // does not wait for it.
    act(() => void pageNavigator.push("/booking/options", { parameters: { id: "5" } }));
    // A route's bindings may finish after the push, so the controller can be looked up only once
    // they have settled.
    await act(() => pageNavigator.bindingsSettled());
    expect(container.find(MemberBookingController).state.serviceId).toBe("5");
    act(() => void pageNavigator.replaceAll("/home"));
    // Checked with no further wait: the controller must be gone by the time the act around the
    // replacement returns.
    expect(container.isRegistered(MemberBookingController)).toBe(false);
  });
});
