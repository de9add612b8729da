import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Container } from "./container";
import { Controller } from "./controller";
import { setFrameworkErrorHandler } from "./framework_errors";
import { PageNavigator } from "./navigator";
import { lazyBinding, type Binding } from "./route";
import { useRoute } from "./navigator_context";
import { NavigatorView } from "./navigator_view";
import { Overlays } from "./overlays";
import { useController } from "./use_controller";
import { usePopGuard } from "./use_pop_guard";

function ListPage() {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => setCount((value) => value + 1)}>tapped {count}</button>
      <div data-testid="list" style={{ height: 200, overflowY: "auto" }}>
        <div style={{ height: 2000 }} />
      </div>
    </div>
  );
}

function DetailPage() {
  const route = useRoute();
  return <p>detail {route?.parameters["id"]}</p>;
}

class GreetingController extends Controller {
  readonly greeting = "hello from the binding";
}

function GreetingPage() {
  const controller = useController(GreetingController, container);
  return <p>{controller.greeting}</p>;
}

let leaveAllowed = false;

function GuardedPage() {
  usePopGuard(() => leaveAllowed);
  return <p>guarded</p>;
}

const container = new Container();
const greetingBinding: Binding = {
  dependencies: (scope) => scope.put(GreetingController, new GreetingController()),
};
// Fails its first fetch, then arrives.
const lazyGreeting = {
  attempts: 0,
  load(): Promise<Binding> {
    this.attempts += 1;
    return this.attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(greetingBinding);
  },
};

function setUp() {
  const navigator = new PageNavigator(container, [
    { name: "/list", view: ListPage },
    { name: "/detail", view: DetailPage },
    { name: "/guarded", view: GuardedPage },
    {
      name: "/greeting",
      view: GreetingPage,
      binding: { dependencies: (scope) => scope.put(GreetingController, new GreetingController()) },
    },
    {
      name: "/greeting/lazy",
      view: GreetingPage,
      binding: lazyBinding(() => lazyGreeting.load()),
    },
  ]);
  const overlays = new Overlays(() => navigator.hasContext);
  void navigator.start("/list");
  render(
    <NavigatorView
      navigator={navigator}
      overlays={overlays}
      bindingFallback={(route, retry) => (
        <button onClick={retry}>
          {route.bindingStatus === "failed" ? "retry the chunk" : "loading the chunk"}
        </button>
      )}
    />,
  );
  return { navigator, overlays };
}

describe("NavigatorView", () => {
  it("keeps the page beneath mounted, with its state and scroll, while a page above comes and goes", () => {
    const { navigator } = setUp();
    fireEvent.click(screen.getByText("tapped 0"));
    fireEvent.click(screen.getByText("tapped 1"));
    const list = screen.getByTestId("list");
    list.scrollTop = 640;

    act(() => void navigator.push("/detail", { parameters: { id: "42" } }));
    expect(screen.getByText("detail 42")).toBeTruthy();
    const listFrame = list.closest("[data-route]") as HTMLElement;
    expect(listFrame.style.visibility).toBe("hidden");
    expect(listFrame.getAttribute("aria-hidden")).toBe("true");

    act(() => navigator.pop());
    expect(screen.queryByText("detail 42")).toBeNull();
    expect(screen.getByTestId("list")).toBe(list);
    expect(list.scrollTop).toBe(640);
    expect(screen.getByText("tapped 2")).toBeTruthy();
    expect(listFrame.style.visibility).toBe("");
  });

  it("gives a page the controller its binding registered", () => {
    const { navigator } = setUp();
    act(() => void navigator.push("/greeting"));
    expect(screen.getByText("hello from the binding")).toBeTruthy();
    act(() => navigator.pop());
    expect(container.isRegistered(GreetingController)).toBe(false);
  });

  it("draws a page whose binding is on the way only once it ran, and offers a retry after a failed chunk", async () => {
    const { navigator } = setUp();
    setFrameworkErrorHandler(() => {});
    act(() => void navigator.push("/greeting/lazy"));
    expect(screen.getByText("loading the chunk")).toBeTruthy();
    await act(() => navigator.bindingsSettled());
    fireEvent.click(screen.getByText("retry the chunk"));
    await act(() => navigator.bindingsSettled());
    expect(screen.getByText("hello from the binding")).toBeTruthy();
    expect(lazyGreeting.attempts).toBe(2);
  });

  it("gives overlays a navigation context once mounted and draws dialogs and snackbars", async () => {
    // The overlay views are a chunk of their own, slow to import on a busy machine: the test waits for the
    // import first, then for the drawing.
    await import("./overlay_views");
    const { overlays } = setUp();
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = overlays.dialog<string>((close) => <button onClick={() => close("yes")}>confirm</button>);
      overlays.snackbar({ title: "Saved", message: "All done" });
    });
    expect(await screen.findByText("Saved", undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("All done")).toBeTruthy();
    fireEvent.click(screen.getByText("confirm"));
    await expect(choice).resolves.toBe("yes");
  });

  it("lets a mounted page guard its pops, and stops guarding once it is gone", async () => {
    const { navigator } = setUp();
    act(() => void navigator.push("/guarded"));
    leaveAllowed = false;
    await act(() => navigator.maybePop());
    expect(screen.getByText("guarded")).toBeTruthy();
    leaveAllowed = true;
    await act(() => navigator.maybePop());
    expect(screen.queryByText("guarded")).toBeNull();
  });
});
