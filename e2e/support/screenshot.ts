import type { Page } from "@playwright/test";

export type ColourScheme = "light" | "dark";

/**
 * Waits for the theme to follow the colour scheme (the page's background turns dark or light, a render
 * after the switch) and for the animations that are running to end; endless spinners are not waited
 * for. A member's own theme choice may never follow the scheme: then the scan goes on after a while.
 */
export async function themeSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const channels =
          getComputedStyle(document.body)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        const [red = 255, green = 255, blue = 255, alpha = 1] = channels;
        const darkBackground = alpha > 0 && 0.2126 * red + 0.7152 * green + 0.0722 * blue < 128;
        const followed = darkBackground === matchMedia("(prefers-color-scheme: dark)").matches;
        // Any running animation that ends: transitions, fades and slides in (a notice, a tooltip, a page
        // coming in) blend colours until they end. Endless ones (spinners) are not waited for.
        const moving = document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === "running" &&
              Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
          );
        return followed && !moving;
      },
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}

export interface ScreenshotOptions {
  /** The schemes to take it in, in order; light and dark unless told. */
  readonly schemes?: readonly ColourScheme[];
  readonly fullPage?: boolean;
  /** The folder under test-results/. */
  readonly folder?: string;
  /** Puts the page back in light after the pictures. */
  readonly backToLight?: boolean;
}

/**
 * The page's pictures at test-results/<folder>/<name>-<scheme>.png, each once the theme has followed the
 * scheme and what was moving has stopped.
 */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<void> {
  for (const scheme of options.schemes ?? (["light", "dark"] as const)) {
    await page.emulateMedia({ colorScheme: scheme });
    await themeSettled(page);
    await page.screenshot({
      path: `test-results/${options.folder ?? "screenshots"}/${name}-${scheme}.png`,
      fullPage: options.fullPage ?? false,
    });
  }
  if (options.backToLight === true) await page.emulateMedia({ colorScheme: "light" });
}

/** Resolves once the page has drawn two more frames: what an answer already received changed is on screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
