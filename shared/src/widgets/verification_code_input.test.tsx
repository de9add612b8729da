/*
 * Checks the width sum from a small table, then drives the rendered code field through its test
 * ids and reads the boxes, the reported codes and the focus. Fake timers and a fresh fake
 * clipboard are set up before each test, and the render helper picks up that clipboard and an
 * empty list of changes. The long-press helper waits out both the press and the paste behind it,
 * so a test can check the result straight after.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "@platform/clipboard/fake_clipboard";
import { verificationCellWidth } from "./verification_code";
import { VerificationCodeInput } from "./verification_code_input";

const cells = () =>
  Array.from({ length: 5 }, (_, i) => screen.getByTestId(`verificationCodeInput-cell-${i}`));
const shown = () =>
  cells()
    .map((cell) => cell.textContent)
    .join("");
/**
 * Gives -1 when no box is marked, as with a complete code.
 */
const active = () => cells().findIndex((cell) => cell.dataset["active"] === "true");
const field = () => screen.getByTestId<HTMLInputElement>("verificationCodeInput-field");

let clipboard: FakeClipboard;
let changes: string[];

function setUp(enabled = true) {
  const view = render(
    <VerificationCodeInput
      clipboard={clipboard}
      enabled={enabled}
      onChanged={(code) => changes.push(code)}
    />,
  );
  // Renders into the same view, so the component keeps its state and focus while only the enabled
  // flag changes.
  return (next: boolean) =>
    view.rerender(
      <VerificationCodeInput clipboard={clipboard} enabled={next} onChanged={(code) => changes.push(code)} />,
    );
}

async function longPress() {
  // No pointer up follows, which would cancel the press.
  fireEvent.pointerDown(screen.getByTestId("verificationCodeInput"));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  clipboard = new FakeClipboard();
  changes = [];
});
afterEach(() => vi.useRealTimers());

describe("verificationCellWidth", () => {
  // 400 gives (400 - 32) / 5 = 73.6, cut to 64; 250 gives 43.6, raised to 48; 300 gives 53.6,
  // within the limits.
  it.each([
    [400, 64],
    [250, 48],
    [300, 53.6],
  ])("a row %i wide gives cells of %f", (width, cell) => {
    expect(
      verificationCellWidth(width, { length: 5, spacing: 8, minCellWidth: 48, maxCellWidth: 64 }),
    ).toBeCloseTo(cell, 10);
  });
});

describe("VerificationCodeInput", () => {
  it("pastes the digits of a message on a long press, once, and closes the keyboard when complete", async () => {
    setUp();
    act(() => field().focus());
    clipboard.text = "Your Vantrell code is 48-213. Do not share it!";
    await longPress();
    expect(shown()).toBe("48213");
    expect(changes).toEqual(["48213"]);
    expect(document.activeElement).not.toBe(field());
    // The same code again changes nothing.
    await longPress();
    expect(changes).toEqual(["48213"]);
  });

  it("pastes a partial code, keeps the focus and marks the next box", async () => {
    setUp();
    clipboard.text = "4-8-2";
    await longPress();
    expect(shown()).toBe("482");
    expect(document.activeElement).toBe(field());
    expect(active()).toBe(3);
  });

  it("ignores a clipboard without digits", async () => {
    setUp();
    clipboard.text = "no code here";
    await longPress();
    expect(changes).toEqual([]);
  });

  it("takes digits only, at most five, and marks no box once complete", () => {
    setUp();
    act(() => field().focus());
    expect(active()).toBe(0);
    fireEvent.change(field(), { target: { value: "1a2" } });
    expect(shown()).toBe("12");
    fireEvent.change(field(), { target: { value: "123456" } });
    expect(shown()).toBe("12345");
    expect(changes).toEqual(["12", "12345"]);
    // Typing the last digit keeps the focus; a complete paste gives it up.
    expect(document.activeElement).toBe(field());
    expect(active()).toBe(-1);
  });

  it("closes the keyboard when disabled, and ignores long presses while disabled", async () => {
    const setEnabled = setUp();
    act(() => field().focus());
    setEnabled(false);
    expect(document.activeElement).not.toBe(field());
    expect(field().disabled).toBe(true);
    clipboard.text = "12345";
    // The press handler returns before it starts a timer, so nothing is pasted.
    await longPress();
    expect(changes).toEqual([]);
  });
});
