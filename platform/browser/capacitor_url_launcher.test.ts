/*
 * Checks where each kind of link ends up, using a fake window and a fake browser plugin that
 * record what reaches them. The web tests expect tabs for web links and navigation for telephone
 * and e-mail links; the Android tests expect the plugin to take the web links. Refused links must
 * resolve to false and leave no trace in either record, while platform failures must reject with
 * the port's own error type.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorUrlLauncher, type WindowLike } from "./capacitor_url_launcher";
import { LaunchMode, UrlLaunchPlatformError } from "./url_launcher_port";

function fakeWindow(options: { blocked?: boolean } = {}) {
  const tabs: { url: string; target: string; opener: unknown; close: ReturnType<typeof vi.fn> }[] = [];
  const assigned: string[] = [];
  const win: WindowLike = {
    open: (url, target) => {
      // Browsers return null from window.open when they block a pop-up.
      if (options.blocked) return null;
      // The opener starts out set, so a test that finds null there knows the launcher cleared it.
      const tab = { url, target, opener: "the app" as unknown, close: vi.fn() };
      // The launcher receives the same object that is kept here, so later changes and close calls
      // on the tab can be checked through the list.
      tabs.push(tab);
      return tab;
    },
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, tabs, assigned };
}

function fakeBrowser() {
  return { open: vi.fn(() => Promise.resolve()), close: vi.fn(() => Promise.resolve()) };
}

function webLauncher(options: { blocked?: boolean } = {}) {
  const window = fakeWindow(options);
  const launcher = new CapacitorUrlLauncher({ isNative: false, browser: fakeBrowser(), window: window.win });
  return { launcher, ...window };
}

/**
 * Taken from the constant itself, so a newly added mode joins the tests that loop over this list.
 */
const modes = Object.values(LaunchMode);

describe("CapacitorUrlLauncher on the web", () => {
  it.each(modes)("opens a web link in a new tab cut off from the app (%s)", async (mode) => {
    const { launcher, tabs } = webLauncher();
    expect(await launcher.launch(new URL("https://pay.example/c/1"), mode)).toBe(true);
    expect(tabs).toMatchObject([{ url: "https://pay.example/c/1", target: "_blank", opener: null }]);
  });

  it("reports a blocked pop-up as not opened", async () => {
    const { launcher } = webLauncher({ blocked: true });
    expect(await launcher.launch(new URL("https://pay.example/c/1"), "externalApplication")).toBe(false);
  });

  it("closes only the tab it opened as the in-app view, once", async () => {
    const { launcher, tabs } = webLauncher();
    await launcher.launch(new URL("https://a.example/"), "externalApplication");
    await launcher.launch(new URL("https://b.example/"), "inAppBrowserView");
    // The first call closes the remembered tab and forgets it; the second finds nothing left to
    // close.
    await launcher.closeInAppWebView();
    await launcher.closeInAppWebView();
    // This tab was opened as an external application, which the launcher does not remember, so
    // closing the in-app view must leave it alone.
    expect(tabs[0]!.close).not.toHaveBeenCalled();
    expect(tabs[1]!.close).toHaveBeenCalledTimes(1);
  });

  it.each(["tel:+639171234567", "mailto:support@example.com?subject=Hi"])(
    "hands %s to the platform by navigating to it",
    async (link) => {
      const { launcher, assigned, tabs } = webLauncher();
      expect(await launcher.launch(new URL(link), "platformDefault")).toBe(true);
      expect(assigned).toEqual([link]);
      expect(tabs).toEqual([]);
    },
  );

  it("cannot show a telephone link in the in-app view", async () => {
    const { launcher, assigned } = webLauncher();
    // An in-app view can be closed again by the app, which a dialler cannot, so the launch is
    // refused before any navigation.
    expect(await launcher.launch(new URL("tel:+639171234567"), "inAppBrowserView")).toBe(false);
    expect(assigned).toEqual([]);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>1</script>",
    "file:///etc/passwd",
    "intent://x#Intent;end",
  ])("never opens or navigates to %s", async (link) => {
    const { launcher, assigned, tabs } = webLauncher();
    // The scheme alone decides here, so the answer must be false in every mode.
    for (const mode of modes) expect(await launcher.launch(new URL(link), mode)).toBe(false);
    expect(assigned).toEqual([]);
    expect(tabs).toEqual([]);
  });

  it("turns a throwing window into a platform error", async () => {
    const launcher = new CapacitorUrlLauncher({
      isNative: false,
      browser: fakeBrowser(),
      window: {
        // The error is thrown synchronously, yet the caller must see a rejected promise and not an
        // exception from launch() itself.
        open: () => {
          throw new Error("denied");
        },
        location: { assign: () => {} },
      },
    });
    await expect(
      launcher.launch(new URL("https://a.example/"), "externalApplication"),
    ).rejects.toBeInstanceOf(UrlLaunchPlatformError);
  });
});

describe("CapacitorUrlLauncher on Android", () => {
  it("opens web links in the Capacitor Browser and closes it", async () => {
    const browser = fakeBrowser();
    const { win, tabs } = fakeWindow();
    const launcher = new CapacitorUrlLauncher({ isNative: true, browser, window: win });
    expect(await launcher.launch(new URL("https://pay.example/c/1"), "externalApplication")).toBe(true);
    await launcher.closeInAppWebView();
    expect(browser.open).toHaveBeenCalledWith({ url: "https://pay.example/c/1" });
    expect(browser.close).toHaveBeenCalledTimes(1);
    // The window must stay untouched on Android, or the link would open twice.
    expect(tabs).toEqual([]);
  });

  it("reports a failing plugin as a platform error", async () => {
    const browser = fakeBrowser();
    // Only the next open() call rejects; later ones would resolve again.
    browser.open.mockRejectedValueOnce(new Error("No Activity found"));
    const launcher = new CapacitorUrlLauncher({ isNative: true, browser, window: fakeWindow().win });
    await expect(launcher.launch(new URL("https://a.example/"), "inAppBrowserView")).rejects.toBeInstanceOf(
      UrlLaunchPlatformError,
    );
  });

  it("hands telephone links to the system through the web view", async () => {
    const browser = fakeBrowser();
    const { win, assigned } = fakeWindow();
    const launcher = new CapacitorUrlLauncher({ isNative: true, browser, window: win });
    expect(await launcher.launch(new URL("tel:911"), "externalApplication")).toBe(true);
    expect(assigned).toEqual(["tel:911"]);
    // The browser plugin is for web links only, so a telephone link has to go through
    // location.assign on Android too.
    expect(browser.open).not.toHaveBeenCalled();
  });
});
