/*
 * Turns a live media query into "light" or "dark". The constructor asks for the query once;
 * current() then reads its present state, and onChange() listens to the same object, so both
 * follow the system without asking again.
 */
import type { PlatformBrightness, PlatformBrightnessPort } from "./platform_brightness_port";

const darkQuery = "(prefers-color-scheme: dark)";

function defaultMatchMedia(): ((query: string) => MediaQueryList) | null {
  // The browser's matchMedia throws when called without its window as receiver, hence the bind.
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia.bind(globalThis) : null;
}

/**
 * The web view's "prefers-color-scheme", which follows the system setting on Android and in
 * browsers. Without media queries the platform reads as light.
 */
export class MediaQueryPlatformBrightness implements PlatformBrightnessPort {
  private readonly _query: MediaQueryList | undefined;

  constructor(matchMedia: ((query: string) => MediaQueryList) | null = defaultMatchMedia()) {
    // Only undefined triggers the parameter's default, so an explicit null gets here and leaves
    // the query undefined.
    this._query = matchMedia?.(darkQuery);
  }

  current(): PlatformBrightness {
    return this._query?.matches === true ? "dark" : "light";
  }

  onChange(listener: (brightness: PlatformBrightness) => void): () => void {
    const query = this._query;
    if (query === undefined) return () => {};
    const handler = (event: MediaQueryListEvent): void => listener(event.matches ? "dark" : "light");
    query.addEventListener("change", handler);
    return () => query.removeEventListener("change", handler);
  }
}
