/*
 * Drives the theme service through fakes for preferences, platform brightness, app resume and the
 * navigator's mode switch. `setUp` wires them together and hands them back, so a test can change
 * the surroundings and then look at three results: the service's modes, the list of switches sent
 * to the navigator, and the preference writes. `init` comes first in these tests, and its own
 * switch is the first entry in `switched` whenever a navigator exists.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { appColorRoles } from "@app/core/theme/app_color_scheme";
import { FakePlatformBrightness } from "@platform/appearance/fake_platform_brightness";
import type { PlatformBrightness } from "@platform/appearance/platform_brightness_port";
import { ThemeService } from "./theme_service";
import type { EffectiveThemeMode } from "./theme_mode";

/**
 * Keeps the values and, apart from them, a log of writes, so a test can tell a seeded value from
 * one the service stored.
 */
class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  writeError: Error | undefined;

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    // Checked before anything is recorded, so a failed write leaves both `values` and `writes` as
    // they were.
    if (this.writeError) return Promise.reject(this.writeError);
    this.writes.push([key, value]);
    this.values.set(key, value);
    return Promise.resolve();
  }
}

class FakeResume {
  private readonly _listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    // Held in a set, so adding the same function twice still calls it once per resume.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  resume(): void {
    for (const listener of this._listeners) listener();
  }
}

function setUp(options: { stored?: unknown; brightness?: PlatformBrightness; navigator?: boolean } = {}) {
  const preferences = new MemoryPreferences();
  // Tests for the option's presence, not its value, so `{ stored: undefined }` seeds the key with
  // undefined while leaving the option out seeds nothing.
  if ("stored" in options) preferences.values.set("theme_mode", options.stored);
  const brightness = new FakePlatformBrightness(options.brightness ?? "light");
  const resume = new FakeResume();
  const switched: EffectiveThemeMode[] = [];
  // An object rather than a plain boolean, because `hasNavigator` reads it at call time and a test
  // can let the navigator appear later.
  const navigator = { exists: options.navigator ?? true };
  const hook = vi.fn<(surface: number) => void>();
  const service = new ThemeService(preferences, {
    brightness,
    resume,
    modeSwitch: { hasNavigator: () => navigator.exists, switchThemeMode: (mode) => switched.push(mode) },
    hostThemeHook: hook,
  });
  return { service, preferences, brightness, resume, switched, navigator, hook };
}

describe("ThemeService.init", () => {
  // Matching is exact: "Dark" with a capital falls back to system like an empty text, a number or
  // an object. The empty `writes` shows that the fallback does not overwrite the stored value.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["", "system"],
    [1, "system"],
    [{ mode: "dark" }, "system"],
    [undefined, "system"],
  ] as const)("reads a stored %j as %s", async (stored, expected) => {
    const { service, preferences } = setUp({ stored });
    expect(await service.init()).toBe(service);
    expect(service.themeMode).toBe(expected);
    expect(preferences.writes).toEqual([]);
  });

  it("starts in system with nothing stored and follows the platform", async () => {
    const { service, switched, hook } = setUp({ brightness: "dark" });
    await service.init();
    expect(service.themeMode).toBe("system");
    expect(service.effectiveThemeMode).toBe("dark");
    // `init` sends the effective mode, dark here, since the navigator is never given "system".
    expect(switched).toEqual(["dark"]);
    expect(hook).toHaveBeenCalledWith(appColorRoles("dark").surface);
  });

  it("hands the light surface to the host hook", async () => {
    // Stored and platform modes differ on purpose: the light surface can only come from the
    // member's choice.
    const { service, hook } = setUp({ stored: "light", brightness: "dark" });
    await service.init();
    expect(hook).toHaveBeenCalledWith(0xfff3f5f2);
  });

  // A read that throws is not treated as an unknown value: `init` rejects instead of starting in
  // system.
  it("rejects when the stored value cannot be read", async () => {
    const { service, preferences } = setUp();
    preferences.read = () => {
      throw new Error("store closed");
    };
    await expect(service.init()).rejects.toThrow("store closed");
  });
});

describe("following the platform", () => {
  it("switches to dark when the platform does, without writing the preference", async () => {
    const { service, brightness, switched, preferences } = setUp();
    await service.init();
    const seen: string[] = [];
    // `autorun` runs once right away, which records "light", and again when the observed mode
    // changes. The second entry therefore shows that `effectiveThemeMode` is observable.
    const stop = autorun(() => seen.push(service.effectiveThemeMode));
    brightness.set("dark");
    stop();
    expect(seen).toEqual(["light", "dark"]);
    expect(switched).toEqual(["light", "dark"]);
    expect(preferences.writes).toEqual([]);
  });

  it("ignores platform changes while the member chose a mode", async () => {
    const { service, brightness, switched } = setUp({ stored: "light" });
    await service.init();
    brightness.set("dark");
    expect(service.effectiveThemeMode).toBe("light");
    // The single entry is the switch from `init`; the platform's change adds none.
    expect(switched).toEqual(["light"]);
  });

  it("re-reads the platform when the app returns to the foreground", async () => {
    const { service, brightness, resume, switched } = setUp();
    await service.init();
    // The test relies on the resume, not on a brightness event, to bring this change in.
    brightness.setSilently("dark");
    resume.resume();
    expect(service.effectiveThemeMode).toBe("dark");
    expect(switched).toEqual(["light", "dark"]);
  });

  it("stops listening on close", async () => {
    const { service, brightness, switched } = setUp();
    await service.init();
    service.onClose();
    expect(brightness.listenerCount).toBe(0);
    brightness.set("dark");
    expect(switched).toEqual(["light"]);
  });
});

describe("ThemeService.setMode", () => {
  it("applies dark at once and stores it", async () => {
    const { service, switched, preferences } = setUp();
    await service.init();
    await service.setMode("dark");
    expect(service.themeMode).toBe("dark");
    expect(switched).toEqual(["light", "dark"]);
    expect(preferences.writes).toEqual([["theme_mode", "dark"]]);
  });

  // Three switches: light from the stored choice at `init`, dark when system takes over the
  // platform's mode, and light when the platform changes. The last shows that following resumed.
  it("stores system and follows the platform again", async () => {
    const { service, brightness, switched, preferences } = setUp({ stored: "light", brightness: "dark" });
    await service.init();
    await service.setMode("system");
    expect(preferences.writes).toEqual([["theme_mode", "system"]]);
    expect(service.effectiveThemeMode).toBe("dark");
    brightness.set("light");
    expect(switched).toEqual(["light", "dark", "light"]);
  });

  // Without a navigator neither `init` nor `setMode` switches anything, yet the mode is stored and
  // takes effect in the service. The missed "dark" is not replayed later: once the navigator
  // exists, `switched` holds only the new "light".
  it("before the navigator exists stores the mode the root view then starts with", async () => {
    const { service, switched, preferences, navigator } = setUp({ navigator: false });
    await service.init();
    await service.setMode("dark");
    expect(switched).toEqual([]);
    expect(preferences.writes).toEqual([["theme_mode", "dark"]]);
    expect(service.effectiveThemeMode).toBe("dark");
    navigator.exists = true;
    await service.setMode("light");
    expect(switched).toEqual(["light"]);
  });

  // The mode is applied before the write settles, so after the rejection "dark" stays the last
  // switch and no switch back to "light" follows. A caller that sees the error must not assume the
  // old theme is still showing.
  it("passes a failed write to the caller after applying the mode", async () => {
    const { service, preferences, switched } = setUp();
    await service.init();
    preferences.writeError = new Error("disk full");
    await expect(service.setMode("dark")).rejects.toThrow("disk full");
    expect(switched).toEqual(["light", "dark"]);
  });
});
