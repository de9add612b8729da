import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, type ButtonHTMLAttributes } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstContent } from "@platform/framework";
import { DeferredTooltip } from "./deferred_tooltip";

let mounts = 0;
// Passes on what the tooltip adds, as the app's buttons do.
function CountingButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" {...props}>
      Choose city
    </button>
  );
}

afterEach(() => vi.useRealTimers());

describe("DeferredTooltip", () => {
  it("wraps its control only once a press is over, so the press's click reaches the control it began on", async () => {
    const clicks = vi.fn();
    render(
      <DeferredTooltip title="Choose your city">
        <CountingButton onClick={clicks} />
      </DeferredTooltip>,
    );
    expect(mounts).toBe(1);
    const button = screen.getByRole("button", { name: "Choose city" });
    fireEvent.pointerDown(button, { pointerId: 7 });

    // The tooltip's code arrives mid-press: the control stays as it is.
    firstContent.release();
    await act(() => import("@mui/material/Tooltip").then(() => new Promise((r) => setTimeout(r, 20))));
    expect(mounts).toBe(1);
    expect(screen.getByRole("button", { name: "Choose city" })).toBe(button);

    fireEvent.pointerUp(button, { pointerId: 7 });
    fireEvent.click(button);
    expect(clicks).toHaveBeenCalledTimes(1);

    // After the release has settled the tooltip wraps the control, which is mounted anew.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(mounts).toBe(2);
    expect(screen.getByText("Choose city").getAttribute("aria-label")).toBe("Choose your city");
  });
});
