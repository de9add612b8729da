/*
 * Runs the retry gate on fake timers, through the rendered component and then through its state
 * object alone. The gate alternates between a try, which times out after 10 seconds, and an error
 * shown until the next delay has passed. The tests step to 1 ms before each switch and then over
 * it, so a timer that is early or late fails. The fake picture shows its attempt number, which
 * tells the tries apart.
 */
import { useEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NetworkImageRetryGate,
  NetworkImageRetryGateState,
  defaultRetryDelaysMs,
} from "./network_image_retry_gate";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let loaded: () => void = () => {};
let mounts = 0;

function Picture({ attempt }: { attempt: number }) {
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    mounts++;
  }, []);
  return <p>picture try {attempt}</p>;
}

function Gate({ url }: { url: string }) {
  return (
    <NetworkImageRetryGate
      url={url}
      timeoutMs={10_000}
      retryDelaysMs={defaultRetryDelaysMs}
      imageBuilder={(attempt, markLoaded) => {
        // Keeps the latest callback, so a test can report the picture as loaded whenever it likes.
        loaded = markLoaded;
        return <Picture key={attempt} attempt={attempt} />;
      }}
      errorBuilder={() => <p>broken</p>}
    />
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Throws unless exactly one match is on screen, so it also proves that picture and error are never
 * shown together.
 */
const shows = () => screen.getByText(/picture try|broken/).textContent;

describe("NetworkImageRetryGate", () => {
  it("tries six times on the 5, 10, 20, 30, 30 s schedule, then the error stays", () => {
    mounts = 0;
    render(<Gate url="https://cdn.example.com/a.jpg" />);
    // Starting the first try's timer does not build its picture a second time.
    expect(mounts).toBe(1);
    const tries: string[] = [shows()];
    for (const delay of defaultRetryDelaysMs) {
      advance(9_999);
      expect(shows()).toMatch(/picture try/);
      advance(1);
      expect(shows()).toBe("broken");
      advance(delay - 1);
      expect(shows()).toBe("broken");
      advance(1);
      tries.push(shows());
    }
    // Every try builds the picture under a new key, so it loads afresh.
    expect(new Set(tries).size).toBe(6);
    // The sixth try times out as well, and with the five delays used up nothing follows it.
    advance(10_000);
    expect(shows()).toBe("broken");
    advance(600_000);
    expect(shows()).toBe("broken");
  });

  it("stops every timer once the picture arrives during a retry", () => {
    render(<Gate url="https://cdn.example.com/a.jpg" />);
    // The first try's time-out and the first delay put the gate in its second try.
    advance(10_000 + 5_000);
    const during = shows();
    act(() => loaded());
    advance(600_000);
    expect(shows()).toBe(during);
  });

  it("starts again with every retry when the URL changes during the error", () => {
    const view = render(<Gate url="https://cdn.example.com/a.jpg" />);
    // The second try has timed out and 5 of the next 10 seconds of waiting are over, so a retry is
    // still pending when the URL changes.
    advance(10_000 + 5_000 + 10_000 + 5_000);
    expect(shows()).toBe("broken");
    view.rerender(<Gate url="https://cdn.example.com/b.jpg" />);
    expect(shows()).toMatch(/picture try/);
    let timeOuts = 0;
    for (const delay of defaultRetryDelaysMs) {
      advance(10_000);
      if (shows() === "broken") timeOuts++;
      advance(delay);
    }
    // Five time-outs, each followed by its full delay, show that the new URL did not inherit the
    // retries already used.
    expect(timeOuts).toBe(5);
  });
});

describe("NetworkImageRetryGateState", () => {
  it("does nothing after disposal", () => {
    const state = new NetworkImageRetryGateState(1_000, [1_000]);
    state.restart();
    state.dispose();
    // Long enough for both the time-out and the retry to have fired, had disposal left a timer
    // running.
    vi.advanceTimersByTime(5_000);
    expect(state.timedOut).toBe(false);
    expect(state.attempt).toBe(0);
  });

  it("builds the picture afresh on a restart, not on the first start", () => {
    const state = new NetworkImageRetryGateState(1_000, [1_000]);
    state.restart();
    // The attempt is the picture's key, so raising it on the first start would mount the picture
    // twice.
    expect(state.attempt).toBe(0);
    state.restart();
    expect(state.attempt).toBe(1);
  });
});
