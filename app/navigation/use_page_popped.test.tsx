/*
 * Drives a real `PageNavigator` through a pop and a replace and checks which pages'
 * `usePagePopped` callbacks fire.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Container, NavigatorView, Overlays, PageNavigator } from "@platform/framework";
import { usePagePopped } from "./use_page_popped";

describe("usePagePopped", () => {
  it("hears a pop of its own page only, not a replace or a pop of the page above", () => {
    const heard: string[] = [];
    const page = (name: string) =>
      function Page() {
        usePagePopped(() => heard.push(name));
        return <p>{name}</p>;
      };
    const navigator = new PageNavigator(new Container(), [
      { name: "/below", view: page("/below") },
      { name: "/confirm", view: page("/confirm") },
      { name: "/success", view: page("/success") },
    ]);
    void navigator.start("/below");
    render(<NavigatorView navigator={navigator} overlays={new Overlays(() => navigator.hasContext)} />);
    act(() => void navigator.push("/confirm"));
    // Pops the first `/confirm`: it is heard once, while `/below`, which only comes back on top,
    // stays silent.
    act(() => void navigator.pop());
    act(() => void navigator.push("/confirm"));
    // The second `/confirm` leaves by a replace, which must add nothing to the list.
    act(() => void navigator.replace("/success"));
    expect(heard).toEqual(["/confirm"]);
  });
});
