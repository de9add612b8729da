/*
 * Checks when a freshly opened chat asks for older messages: at once if its rows fit the scroller,
 * otherwise not before a scroll. Each case sets the two heights, renders the view over a stubbed
 * virtual list that reports its top as in view, then runs the timers through which the view defers
 * its callback.
 */
import { act, render } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "./chat_message";
import { ChatOperationStream } from "./chat_list_operations";
import { ChatView } from "./chat_view";

// The virtual list needs a layout the test page lacks: this one draws every row, hands over its
// scroller and reports that its top is in view, as the real one does for a list that fits.
const scroller = { height: 0, client: 0 };
vi.mock("react-virtuoso", () => ({
  Virtuoso: function Virtuoso(props: {
    data: readonly ChatMessage[];
    itemContent: (index: number, message: ChatMessage) => ReactNode;
    scrollerRef: (element: HTMLElement | null) => void;
    atTopStateChange: (atTop: boolean) => void;
  }) {
    const { scrollerRef, atTopStateChange } = props;
    useEffect(() => {
      const element = document.createElement("div");
      // Own getters hide the element's inherited sizes, and they read `scroller` at each access,
      // so a case sets its heights before rendering.
      Object.defineProperty(element, "scrollHeight", { get: () => scroller.height });
      Object.defineProperty(element, "clientHeight", { get: () => scroller.client });
      scrollerRef(element);
      atTopStateChange(true);
    }, [scrollerRef, atTopStateChange]);
    return (
      <div>
        {props.data.map((message, index) => (
          <div key={message.id}>{props.itemContent(index, message)}</div>
        ))}
      </div>
    );
  },
}));

const message = (id: string): ChatMessage => ({ id, authorId: "7", createdAt: 1, type: "text", text: id });

function renderChat(messages: readonly ChatMessage[], onReachedOldest: () => void) {
  const source = { messages, operationsStream: new ChatOperationStream() };
  return render(
    <ChatView
      source={source}
      currentUserId="7"
      label="Messages"
      onReachedOldest={onReachedOldest}
      builders={{
        textMessage: (m) => <span>{m.type === "text" ? m.text : ""}</span>,
        imageMessage: () => null,
      }}
    />,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the chat view", () => {
  it.each([
    ["short enough to fit asks for its older page at once", 300, 800, 1],
    ["taller than the list waits for the member to scroll up", 4000, 800, 0],
  ])("a chat %s", async (_name, height, client, calls) => {
    // Must come before the render, or the view's timeouts would be real ones that the fake clock
    // cannot run.
    vi.useFakeTimers();
    scroller.height = height;
    scroller.client = client;
    const reached = vi.fn();
    renderChat([message("1"), message("2")], reached);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // Compares only whether it was called: the view passes a new `atTopStateChange` on each
    // render, which reruns the stub's effect, so one opening can report the top more than once.
    expect(reached.mock.calls.length > 0).toBe(calls > 0);
  });
});
