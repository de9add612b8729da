import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { ExpandableText } from "./expandable_text";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
afterEach(() => vi.restoreAllMocks());

/** happy-dom does no layout: a folded text of `needed` lines in a box of `shown` lines. */
function layOut(neededPx: number, shownPx: number) {
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(neededPx);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(shownPx);
}

describe("ExpandableText", () => {
  it("shows no toggle when the text fits its folded lines", () => {
    layOut(40, 40);
    render(<ExpandableText text="Short address" lines={3} toggleKey="addressToggle" />);
    expect(screen.queryByTestId("addressToggle")).toBeNull();
    fireEvent.click(screen.getAllByText("Short address")[1]!);
    expect(screen.queryByText("Show less")).toBeNull();
  });

  it("toggles from the button and from the text, keeping the button while expanded", () => {
    layOut(120, 60);
    render(<ExpandableText text="A long remark" lines={3} toggleKey="remarkToggle" />);
    const toggle = screen.getByTestId("remarkToggle");
    expect(toggle.textContent).toBe("Show more");
    fireEvent.click(toggle);
    expect(screen.getByTestId("remarkToggle").textContent).toBe("Show less");
    const visible = screen
      .getAllByText("A long remark")
      .find((node) => node.getAttribute("aria-hidden") === null)!;
    fireEvent.click(visible);
    expect(screen.getByTestId("remarkToggle").textContent).toBe("Show more");
  });
});
