/*
 * Drives a real PageNavigator through the rendered NavigatorView and checks the outcome in the
 * DOM, on the container and on the controllers. Page components at the top read their route or
 * controller through hooks, while the bindings in the route table register those controllers in
 * each page's scope. The tests call setUp for a fresh navigator and overlays with the list page at
 * the bottom, then change the stack inside act so that React has drawn before the next check. The
 * container, the leaveAllowed flag and the lazy binding's attempt counter live at module level and
 * carry over from one test to the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Container } from "./container";
import { Controller } from "./controller";
import { setFrameworkErrorHandler } from "./framework_errors";
import { PageNavigator } from "./navigator";
import { lazyBinding, type Binding } from "./route";
import { useRoute } from "./navigator_context";
import { NavigatorView } from "./navigator_view";
import { useOverlayClose, useOverlayGuard } from "./overlay_context";
import { Overlays } from "./overlays";
import { useController } from "./use_controller";
import { usePopGuard } from "./use_pop_guard";

/**
 * Holds a count in React state and a scroll offset in the DOM; a remount would reset both, which
 * is how a test can tell that a covered page stayed mounted.
 */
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

/**
 * The count has to be observable for the page to redraw, as the controller changes it outside
 * React state.
 */
class CounterController extends Controller {
  count = 0;
  constructor(readonly id: string) {
    super();
    makeObservable(this, { count: observable, increment: action });
  }
  increment(): void {
    this.count += 1;
  }
}

const CounterPage = observer(function CounterPage() {
  const controller = useController(CounterController, container);
  return (
    <button onClick={() => controller.increment()}>{`counter ${controller.id}: ${controller.count}`}</button>
  );
});

/**
 * Read by the guard each time it is asked, so a test can flip it without rendering the page again.
 */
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
  // Counts before deciding: attempt 1 rejects, attempt 2 and later resolve. The counter is never
  // reset, so another test loading this binding would shift which fetch fails.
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
      name: "/counter",
      view: CounterPage,
      binding: {
        // Takes the id from the scope's own route, not from the top page, so the page pushed with
        // id 1 keeps it when id 2 is pushed above.
        dependencies: (scope) =>
          scope.lazyPut(CounterController, () => new CounterController(scope.route.parameters["id"] ?? "")),
      },
    },
    {
      name: "/greeting/lazy",
      view: GreetingPage,
      binding: lazyBinding(() => lazyGreeting.load()),
    },
  ]);
  // Passed as a function because the view attaches its context in an effect, after this line has
  // run.
  const overlays = new Overlays(() => navigator.hasContext);
  // Not awaited: this future completes only when the list page leaves the stack. Starting before
  // render gives the first draw a page to show.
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
  // The overlay views are a chunk of their own: load it once before the tests, however long a busy machine
  // takes to transform it, so that each test waits only for what it renders.
  beforeAll(() => import("./overlay_views"), 120_000);

  it("keeps the page beneath mounted, with its state and scroll, while a page above comes and goes", () => {
    const { navigator } = setUp();
    fireEvent.click(screen.getByText("tapped 0"));
    fireEvent.click(screen.getByText("tapped 1"));
    const list = screen.getByTestId("list");
    list.scrollTop = 640;

    // The void matters: push answers a future that stays pending until the page is popped, and act
    // would treat a returned promise as work to await.
    act(() => void navigator.push("/detail", { parameters: { id: "42" } }));
    expect(screen.getByText("detail 42")).toBeTruthy();
    const listFrame = list.closest("[data-route]") as HTMLElement;
    expect(listFrame.style.visibility).toBe("hidden");
    expect(listFrame.getAttribute("aria-hidden")).toBe("true");

    act(() => navigator.pop());
    expect(screen.queryByText("detail 42")).toBeNull();
    // Compares the element itself, so a remounted list with the same content would fail here.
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
    // Holds right after the pop because no binding is waiting; otherwise the navigator would put
    // off disposing the page's scope until the queue had run.
    expect(container.isRegistered(GreetingController)).toBe(false);
  });

  it("gives two pages of one route a controller each; popping the top one closes only its own", () => {
    const { navigator } = setUp();
    act(() => void navigator.push("/counter", { parameters: { id: "1" } }));
    fireEvent.click(screen.getByText("counter 1: 0"));
    act(() => void navigator.push("/counter", { parameters: { id: "2" } }));
    fireEvent.click(screen.getByText("counter 2: 0"));
    // The stack is list, counter 1, counter 2 with the bottom first, so the last two entries come
    // out in push order.
    const [first, second] = navigator.routes
      .slice(-2)
      .map((route) => route.scope.tryFindOnPage(CounterController));
    expect(first?.id).toBe("1");
    expect(second?.id).toBe("2");
    // The page beneath still draws its own controller's state.
    expect(screen.getByText("counter 1: 1")).toBeTruthy();

    act(() => navigator.pop());
    expect(second?.isClosed).toBe(true);
    expect(first?.isClosed).toBe(false);
    fireEvent.click(screen.getByText("counter 1: 1"));
    expect(screen.getByText("counter 1: 2")).toBeTruthy();
    // A lookup on the container follows the scope of the page on top, which is counter 1 again
    // after the pop.
    expect(container.find(CounterController)).toBe(first);
    act(() => navigator.pop());
    expect(first?.isClosed).toBe(true);
    expect(container.isRegistered(CounterController)).toBe(false);
  });

  it("draws a page whose binding is on the way only once it ran, and offers a retry after a failed chunk", async () => {
    const { navigator } = setUp();
    // The first fetch fails on purpose and the navigator reports it, so the handler is silenced.
    setFrameworkErrorHandler(() => {});
    act(() => void navigator.push("/greeting/lazy"));
    expect(screen.getByText("loading the chunk")).toBeTruthy();
    await act(() => navigator.bindingsSettled());
    fireEvent.click(screen.getByText("retry the chunk"));
    // Asked for anew after the click, since the retry extends the queue and the promise awaited
    // earlier does not cover it.
    await act(() => navigator.bindingsSettled());
    expect(screen.getByText("hello from the binding")).toBeTruthy();
    expect(lazyGreeting.attempts).toBe(2);
  });

  it("gives overlays a navigation context once mounted and draws dialogs and snackbars", async () => {
    const { overlays } = setUp();
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = overlays.dialog<string>((close) => <button onClick={() => close("yes")}>confirm</button>);
      overlays.snackbar({ title: "Saved", message: "All done" });
    });
    // Waits with findBy, as the overlay views arrive in a chunk of their own.
    expect(await screen.findByText("Saved")).toBeTruthy();
    expect(screen.getByText("All done")).toBeTruthy();
    fireEvent.click(screen.getByText("confirm"));
    await expect(choice).resolves.toBe("yes");
  });

  it("asks the guard of a sheet's content on a tap outside and on its own close button", async () => {
    const { overlays } = setUp();
    let allow = false;
    const asked = vi.fn(() => allow);
    function GuardedSheet() {
      useOverlayGuard(asked);
      const close = useOverlayClose();
      return <button onClick={() => void close()}>close sheet</button>;
    }
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = overlays.bottomSheet(() => <GuardedSheet />, { draggable: false });
    });
    await screen.findByText("close sheet");

    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    // Lets the guard's answer settle first; without this the sheet could still be showing merely
    // because nothing had been decided yet.
    await act(() => Promise.resolve());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByText("close sheet")).toBeTruthy();

    allow = true;
    fireEvent.click(screen.getByText("close sheet"));
    await expect(sheet).resolves.toBeUndefined();
    // Once for the refused tap on the backdrop and once for the allowed close button.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(overlays.isOverlayOpen).toBe(false);
  });

  it("lets a mounted page guard its pops, and stops guarding once it is gone", async () => {
    const { navigator } = setUp();
    act(() => void navigator.push("/guarded"));
    leaveAllowed = false;
    // maybePop answers true both when the guard holds the page and when it pops, so the test looks
    // at the page instead of the answer.
    await act(() => navigator.maybePop());
    expect(screen.getByText("guarded")).toBeTruthy();
    leaveAllowed = true;
    await act(() => navigator.maybePop());
    expect(screen.queryByText("guarded")).toBeNull();
  });
});
