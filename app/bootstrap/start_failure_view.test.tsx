/*
 * Checks that the failure view replaces the page with English words whether or not the English
 * table loads, and that its button calls the reload function handed in once per click.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "@app/translations/app_translations";
import { lookup } from "@platform/framework";
import { showStartFailure } from "./start_failure_view";

// Without the restore, the rejected load of the first case would carry over into the second, which
// needs the real one.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("showStartFailure", () => {
  // In this order: the lookup is process-wide, and the first case must find it without tables.
  it.each([
    ["no table can load", false],
    ["the English table loads", true],
  ])(
    "replaces a half-built page with a failure in English and a retry that starts afresh when %s",
    async (_case, loads) => {
      if (!loads) vi.spyOn(AppTranslations, "load").mockRejectedValue(new Error("offline"));
      document.body.innerHTML = '<div id="root"><p>half-built</p></div>';
      const reload = vi.fn();
      await act(() => showStartFailure(document, reload));
      // Tells the two paths apart, since the words look the same: built-in English without a
      // table, looked-up text with one.
      expect(lookup.hasTable("en_US")).toBe(loads);
      expect(document.body.textContent).not.toContain("half-built");
      expect(document.querySelector('[role="alert"] h1')?.textContent).toBe("Load failed");
      const retry = document.querySelector<HTMLButtonElement>('[data-testid="startFailureRetry"]')!;
      expect(retry.textContent).toBe("Retry");
      retry.click();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
