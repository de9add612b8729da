/*
 * Checks which launch modes `ExternalLinkOpener` tries, in what order, and when it closes the
 * in-app view. A test can script an outcome per mode with `answer`, either a boolean or an error
 * to throw; modes left unscripted launch successfully. It then acts through the opener and
 * compares the launches or close calls the fake recorded. The fake and the opener are built anew
 * in each test, because the opener remembers whether a view may be showing.
 */
import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "@platform/browser/fake_url_launcher";
import { LaunchMode, UrlLaunchPlatformError } from "@platform/browser/url_launcher_port";
import { ExternalLinkOpener } from "./external_link_opener";

const checkout = new URL("https://pay.example/checkout/42");
const phone = new URL("tel:+639171234567");
const mail = new URL("mailto:support@example.com?subject=Help");

function modesTried(launcher: FakeUrlLauncher): LaunchMode[] {
  return launcher.launches.map((launch) => launch.mode);
}

describe("ExternalLinkOpener.open", () => {
  it("opens in an external application by default", async () => {
    const launcher = new FakeUrlLauncher();
    expect(await new ExternalLinkOpener(launcher).open(checkout)).toBe(true);
    expect(launcher.launches).toEqual([{ url: checkout.href, mode: "externalApplication" }]);
  });

  // Both outcomes take the same path: `_launch` turns the platform error into false, and `open`
  // then retries because the link is https. The in-app mode is not scripted, so the retry
  // succeeds.
  it.each([
    ["a refusal", false],
    ["a platform error", new UrlLaunchPlatformError("no activity")],
  ])("after %s shows a web link in the in-app browser view", async (_name, outcome) => {
    const launcher = new FakeUrlLauncher().answer(LaunchMode.externalApplication, outcome);
    expect(await new ExternalLinkOpener(launcher).open(checkout)).toBe(true);
    expect(modesTried(launcher)).toEqual(["externalApplication", "inAppBrowserView"]);
  });

  // The fallback depends on the link's protocol and not on the default mode; plain http counts as
  // a web link too.
  it("falls back from the platform's default mode too", async () => {
    const launcher = new FakeUrlLauncher().answer(LaunchMode.platformDefault, false);
    expect(
      await new ExternalLinkOpener(launcher).open(
        new URL("http://downloads.example/app.apk"),
        "platformDefault",
      ),
    ).toBe(true);
    expect(modesTried(launcher)).toEqual(["platformDefault", "inAppBrowserView"]);
  });

  // `tel:` and `mailto:` are not web protocols, so `open` stops after the first attempt, whichever
  // mode was asked for.
  it.each([
    ["a telephone link", phone, LaunchMode.externalApplication],
    ["an e-mail link", mail, LaunchMode.platformDefault],
  ])("returns false for %s that cannot be launched, without the in-app view", async (_name, uri, mode) => {
    const launcher = new FakeUrlLauncher().answer(mode, new UrlLaunchPlatformError("no handler"));
    expect(await new ExternalLinkOpener(launcher).open(uri, mode)).toBe(false);
    expect(modesTried(launcher)).toEqual([mode]);
  });

  // A fallback would only repeat the mode that has just failed, so one launch is recorded.
  it("does not retry a failed in-app request", async () => {
    const launcher = new FakeUrlLauncher().answer(LaunchMode.inAppBrowserView, false);
    expect(await new ExternalLinkOpener(launcher).open(checkout, "inAppBrowserView")).toBe(false);
    expect(modesTried(launcher)).toEqual(["inAppBrowserView"]);
  });

  // The platform error of the second attempt is also turned into false, so the caller gets an
  // answer and not a rejection.
  it("returns false when the fallback fails as well", async () => {
    const launcher = new FakeUrlLauncher()
      .answer(LaunchMode.externalApplication, false)
      .answer(LaunchMode.inAppBrowserView, new UrlLaunchPlatformError("no browser"));
    expect(await new ExternalLinkOpener(launcher).open(checkout)).toBe(false);
  });

  // Only `UrlLaunchPlatformError` becomes false. Another error leaves `open` at once, before the
  // fallback, so a programming mistake is not hidden behind an in-app view.
  it("lets errors that are not the platform's through", async () => {
    const launcher = new FakeUrlLauncher().answer(LaunchMode.externalApplication, new TypeError("bug"));
    await expect(new ExternalLinkOpener(launcher).open(checkout)).rejects.toThrow(TypeError);
    expect(modesTried(launcher)).toEqual(["externalApplication"]);
  });
});

describe("ExternalLinkOpener.closeInAppBrowser", () => {
  // The refused external launch leads to the in-app view, which sets the opener's flag. The first
  // close clears it, so the second returns without reaching the launcher.
  it("closes the fallback view once; a second call does nothing", async () => {
    const launcher = new FakeUrlLauncher().answer(LaunchMode.externalApplication, false);
    const opener = new ExternalLinkOpener(launcher);
    await opener.open(checkout);
    await opener.closeInAppBrowser();
    await opener.closeInAppBrowser();
    expect(launcher.closeCount).toBe(1);
  });

  // Only a successful in-app launch sets the flag, so in both cases there is nothing to close.
  it.each([
    ["nothing was opened", async () => {}],
    ["the link opened externally", async (opener: ExternalLinkOpener) => void (await opener.open(checkout))],
  ])("does nothing when %s", async (_name, before) => {
    const launcher = new FakeUrlLauncher();
    const opener = new ExternalLinkOpener(launcher);
    await before(opener);
    await opener.closeInAppBrowser();
    expect(launcher.closeCount).toBe(0);
  });

  // The flag is cleared before the launcher is called, so a close that fails is not tried again:
  // the count stays at 1 after two calls.
  it("ignores a platform error and forgets the view", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.closeError = new UrlLaunchPlatformError("already closed");
    const opener = new ExternalLinkOpener(launcher);
    await opener.open(checkout, "inAppBrowserView");
    await expect(opener.closeInAppBrowser()).resolves.toBeUndefined();
    await opener.closeInAppBrowser();
    expect(launcher.closeCount).toBe(1);
  });
});
