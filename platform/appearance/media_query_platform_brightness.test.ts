/*
 * Drives the brightness reader with a hand-made media query list, so a test decides when the
 * system turns dark. The fake returns the same list for every query and records what was asked.
 * One test follows a subscription from start to stop, the other passes null in place of
 * matchMedia.
 */
import { describe, expect, it } from "vitest";
import { MediaQueryPlatformBrightness } from "./media_query_platform_brightness";

function fakeMatchMedia(initiallyDark: boolean) {
  const target = new EventTarget();
  const list = Object.assign(target, { matches: initiallyDark, media: "" }) as unknown as MediaQueryList;
  const requested: string[] = [];
  const matchMedia = (query: string): MediaQueryList => {
    requested.push(query);
    return list;
  };
  const change = (dark: boolean): void => {
    // Both places need the new value: current() reads the list, while the change handler reads the
    // event.
    Object.assign(list, { matches: dark });
    target.dispatchEvent(Object.assign(new Event("change"), { matches: dark }));
  };
  return { matchMedia, change, requested };
}

describe("MediaQueryPlatformBrightness", () => {
  it("follows prefers-color-scheme until unsubscribed", () => {
    const media = fakeMatchMedia(false);
    const brightness = new MediaQueryPlatformBrightness(media.matchMedia);
    const seen: string[] = [];
    const stop = brightness.onChange((value) => seen.push(value));
    expect(media.requested).toEqual(["(prefers-color-scheme: dark)"]);
    expect(brightness.current()).toBe("light");
    media.change(true);
    expect(brightness.current()).toBe("dark");
    stop();
    media.change(false);
    // The switch back to light came after stop(), so it must not appear here.
    expect(seen).toEqual(["dark"]);
  });

  it("reads as light where media queries are missing", () => {
    const brightness = new MediaQueryPlatformBrightness(null);
    expect(brightness.current()).toBe("light");
    expect(() => brightness.onChange(() => {})()).not.toThrow();
  });
});
