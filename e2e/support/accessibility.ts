import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, RunOptions } from "axe-core";
import { themeSettled } from "./screenshot";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** WCAG 2.2 A and AA, and the best practices that keep a screen's structure readable. */
const runOptions: RunOptions = {
  runOnly: {
    type: "tag",
    values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
  },
  resultTypes: ["violations"],
};

/**
 * A tooltip is portalled to the end of the body, outside every landmark; it belongs to the control that
 * it describes (aria-describedby), which is inside one. Dialogs and pictures count as regions already.
 */
const regionMatcher = "dialog, [role=dialog], [role=alertdialog], svg, [role=tooltip]";

/**
 * What fails a screen: anything critical or serious, and the structure rules whose impact axe rates lower
 * (content outside the landmarks, skipped heading levels), which screen readers navigate by.
 */
const structureRules = new Set(["region", "heading-order", "landmark-one-main", "landmark-unique"]);

export interface AccessibilityFinding {
  readonly screen: string;
  readonly scheme: "light" | "dark";
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

type AxeWindow = Window & {
  axe?: {
    run(context: Document, options: RunOptions): Promise<AxeResults>;
    configure(settings: { checks: { id: string; options: unknown }[] }): void;
  };
};

/** The top page's route, or the document's path before the app has drawn one. */
async function screenName(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      document.querySelector("[data-route]:not([aria-hidden])")?.getAttribute("data-route") ??
      location.pathname,
  );
}

async function colorScheme(page: Page): Promise<"light" | "dark"> {
  return (await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)) ? "dark" : "light";
}

/**
 * Whatever reaches past the window's sides where no horizontal scroller holds it: a card wider than the
 * phone inside a list that scrolls up and down is cut, and the member cannot see its end. An element
 * is held when its nearest box that does not show overflow clips it, or is a sideways scroller: one far
 * shorter than the window (a chip row, a strip of dates), one that never scrolls down or snaps sideways
 * (a pager). A tall scroller that scrolls down is a page, and holds nothing. Only the outermost of the
 * elements that reach past are named.
 */
async function screenOverflowFindings(page: Page, screen: string, scheme: "light" | "dark") {
  const targets = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const held = (element: Element): boolean => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        if (box === document.body || box === document.documentElement) return false;
        const style = getComputedStyle(box);
        if (style.overflowX === "visible") continue;
        if (style.overflowX === "hidden" || style.overflowX === "clip") return true;
        // A row of chips or dates in a box far shorter than the page, or a pager that never scrolls down.
        return (
          box.clientHeight < height / 2 ||
          box.scrollHeight <= box.clientHeight + 1 ||
          style.scrollSnapType.startsWith("x")
        );
      }
      return false;
    };
    const reaching = new Set<Element>();
    for (const element of document.body.querySelectorAll("*")) {
      if (element.closest("[aria-hidden=true], [inert]") !== null) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.right <= width + 1 && rect.left >= -1) continue;
      if (!held(element)) reaching.add(element);
    }
    return [...reaching]
      .filter((element) => element.parentElement === null || !reaching.has(element.parentElement))
      .slice(0, 5)
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const testId = element.closest("[data-testid]")?.getAttribute("data-testid");
        const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 80);
        return (
          `${element.tagName.toLowerCase()}${testId ? ` in [data-testid=${testId}]` : ""}` +
          ` spans ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width} px: "${text}"`
        );
      });
  });
  return targets.length === 0
    ? []
    : [
        {
          screen,
          scheme,
          rule: "screen-overflow",
          impact: "serious",
          help: "Content is wider than the screen outside a sideways scroller",
          targets,
        },
      ];
}

/** Runs axe, and the width check, on what the page shows now and answers the findings that fail it. */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  await themeSettled(page);
  const scheme = await colorScheme(page);
  const screen = await screenName(page);
  // Evaluated rather than added as a script tag, so that a page's Content-Security-Policy allows it.
  await page.evaluate(
    ({ source, matcher }) => {
      if ((window as AxeWindow).axe !== undefined) return;
      (0, eval)(source);
      (window as AxeWindow).axe!.configure({
        checks: [{ id: "region", options: { regionMatcher: matcher } }],
      });
    },
    { source: axeSource, matcher: regionMatcher },
  );
  // What starts moving while axe reads the page (a tooltip, a notice) is read at its end state, not in
  // the middle of a fade: axe would blend its colours with what lies beneath.
  const results = await page.evaluate(async (options) => {
    const still = document.createElement("style");
    still.textContent =
      "*,*::before,*::after{transition:none!important;animation-duration:0s!important;animation-delay:0s!important}";
    document.head.appendChild(still);
    try {
      // A page that draws no frame (one just reloaded can hold its first) is read after a second anyway.
      await new Promise((resolve) => {
        requestAnimationFrame(() => resolve(undefined));
        setTimeout(() => resolve(undefined), 1_000);
      });
      return await (window as AxeWindow).axe!.run(document, options);
    } finally {
      still.remove();
    }
  }, runOptions);
  const overflow = await screenOverflowFindings(page, screen, scheme);
  const axeFindings = results.violations
    .filter(
      (violation) =>
        violation.impact === "critical" || violation.impact === "serious" || structureRules.has(violation.id),
    )
    .map((violation) => ({
      screen,
      scheme,
      rule: violation.id,
      impact: violation.impact ?? "unknown",
      help: violation.help,
      targets: violation.nodes.map(
        (node) =>
          `${node.target.join(" ")}  ${node.html.slice(0, 160)}  ${(node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 240)}`,
      ),
    }));
  return [...axeFindings, ...overflow];
}

/** The same screen in the other colour scheme as well, then back to the one the test had. */
export async function accessibilityFindingsLightAndDark(page: Page): Promise<AccessibilityFinding[]> {
  const scheme = await colorScheme(page);
  const first = await accessibilityFindings(page);
  await page.emulateMedia({ colorScheme: scheme === "dark" ? "light" : "dark" });
  const second = await accessibilityFindings(page);
  await page.emulateMedia({ colorScheme: scheme });
  return [...first, ...second];
}

/** One line per finding, for a failure message a reader can act on. */
export function describeFindings(findings: readonly AccessibilityFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.screen} (${finding.scheme}): ${finding.rule} [${finding.impact}] ${finding.help}\n` +
        finding.targets.map((target) => `    ${target}`).join("\n"),
    )
    .join("\n");
}
