/*
 * Runs StatusBarIcons against a real PageNavigator and fake system bars that record each icon
 * change, so the tests compare whole histories instead of a final value. Following starts before
 * the navigator does, which makes the first page's icons the first entry.
 */
import { describe, expect, it } from "vitest";
import { Container, PageNavigator } from "@platform/framework";
import { FakeSystemBars } from "@platform/system_bars/fake_system_bars";
import { StatusBarIcons } from "./status_bar_icons";

const View = () => null;

function setUp(darkTheme: boolean) {
  const navigator = new PageNavigator(
    new Container(),
    ["/home", "/services/detail", "/services/reviews"].map((name) => ({ name, view: View })),
  );
  const bars = new FakeSystemBars();
  const icons = new StatusBarIcons(bars);
  const stop = icons.follow(navigator, darkTheme);
  return { navigator, bars, icons, stop };
}

describe("StatusBarIcons", () => {
  it("sets the top page's icons as it shows, and the theme's contrast again for pages that ask for none", () => {
    const { navigator, bars, icons } = setUp(false);
    void navigator.start("/home");
    expect(bars.statusIconChanges).toEqual([true]);

    // The push alone records nothing: the new page has no request yet, so the light theme's true
    // applies and equals what is already shown.
    void navigator.push("/services/detail");
    // The detail's media header asks for light icons; a page over it and the pop back each set theirs.
    icons.request(navigator.top!, false);
    void navigator.push("/services/reviews");
    // The request is kept per route, so the detail page gets its false back without asking again.
    navigator.pop();
    icons.request(navigator.top!, true);
    // Home resolves to true, which is already shown, so this pop adds no sixth entry.
    navigator.pop();
    expect(bars.statusIconChanges).toEqual([true, false, true, false, true]);
  });

  it("gives light icons on the dark theme, and stops following when told", () => {
    const { navigator, bars, icons, stop } = setUp(true);
    void navigator.start("/home");
    stop();
    void navigator.push("/services/detail");
    // The request is still stored, but nothing reacts to it after stop.
    icons.request(navigator.top!, true);
    expect(bars.statusIconChanges).toEqual([false]);
  });

  it("withdraws a request when its page stops drawing its own header", () => {
    const { navigator, bars, icons } = setUp(false);
    void navigator.start("/services/detail");
    icons.request(navigator.top!, false);
    icons.withdraw(navigator.top!);
    expect(bars.statusIconChanges).toEqual([true, false, true]);
  });
});
