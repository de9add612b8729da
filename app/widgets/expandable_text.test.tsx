/*
 * Renders ExpandableText in a DOM that does no layout, so each test supplies the two heights the
 * component compares, and a fake observer delivers the report that makes it compare them. A test
 * sets the heights first, then renders and waits for that report, and only then looks for the
 * toggle. The heights are spies removed after each test, while the observer stays for the whole
 * run.
 */
import type { ReactElement } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { ExpandableText } from "./expandable_text";

/** happy-dom's observer never reports; a browser reports every new observation after its next layout. */
class ReportingResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // Reporting later, not inside the call, matters: the component observes from a layout effect
    // and answers with flushSync, which React cannot flush while an effect is running.
    queueMicrotask(() => this.callback([{ target } as ResizeObserverEntry], this));
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  lookup.addTranslations({ en_US: enUS });
  // Needed before the first render, because the component creates its single observer then and
  // keeps it.
  vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
});
afterEach(() => vi.restoreAllMocks());

async function renderMeasured(ui: ReactElement) {
  const view = render(ui);
  // The empty async act lets the queued report run and its state update settle before the test
  // asserts.
  await act(async () => {});
  return view;
}

/** happy-dom does no layout: a folded text of `needed` lines in a box of `shown` lines. */
function layOut(neededPx: number, shownPx: number) {
  // The fold overflows when needed exceeds shown by more than 1 px: 120 against 60 does, 40
  // against 40 does not.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(neededPx);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(shownPx);
}

describe("ExpandableText", () => {
  it("shows no toggle when the text fits its folded lines", async () => {
    layOut(40, 40);
    await renderMeasured(<ExpandableText text="Short address" lines={3} toggleKey="addressToggle" />);
    expect(screen.queryByTestId("addressToggle")).toBeNull();
    // The text is in the document twice, the hidden measuring copy first, so index 1 is the
    // visible one.
    fireEvent.click(screen.getAllByText("Short address")[1]!);
    expect(screen.queryByText("Show less")).toBeNull();
  });

  it("toggles from the button and from the text, keeping the button while expanded", async () => {
    layOut(120, 60);
    await renderMeasured(<ExpandableText text="A long remark" lines={3} toggleKey="remarkToggle" />);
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

  it("measures a new text again, though its folded box keeps its size", async () => {
    layOut(40, 40);
    const view = await renderMeasured(<ExpandableText text="One line" lines={2} toggleKey="toggle" />);
    expect(screen.queryByTestId("toggle")).toBeNull();
    // Only the needed height grows, so the report must come from observing again when the text
    // changes.
    layOut(120, 40);
    view.rerender(<ExpandableText text={"Many\nlines\nof\ntext"} lines={2} toggleKey="toggle" />);
    await act(async () => {});
    expect(screen.getByTestId("toggle").textContent).toBe("Show more");
  });
});
