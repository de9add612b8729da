import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showStartFailure } from "./start_failure_view";

afterEach(() => {
  document.body.replaceChildren();
});

describe("showStartFailure", () => {
  it("replaces a half-built page with a translated failure and a retry that starts afresh", async () => {
    document.body.innerHTML = '<div id="root"><p>half-built</p></div>';
    const reload = vi.fn();
    await act(async () => {
      showStartFailure(document, reload);
      await Promise.resolve();
    });
    expect(document.body.textContent).not.toContain("half-built");
    expect(document.querySelector('[role="alert"] h1')?.textContent).toBe("Load failed");
    const retry = document.querySelector<HTMLButtonElement>('[data-testid="startFailureRetry"]')!;
    expect(retry.textContent).toBe("Retry");
    retry.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
