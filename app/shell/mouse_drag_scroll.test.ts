import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMouseDragScroll } from "./mouse_drag_scroll";

function scroller(overflow: "auto" | "hidden"): { box: HTMLElement; item: HTMLElement } {
  const box = document.createElement("div");
  box.style.overflowY = overflow;
  box.style.overflowX = overflow;
  for (const [name, value] of [
    ["scrollHeight", 2000],
    ["clientHeight", 500],
    ["scrollWidth", 300],
    ["clientWidth", 300],
  ] as const) {
    Object.defineProperty(box, name, { configurable: true, value });
  }
  const item = document.createElement("button");
  box.append(item);
  document.body.append(box);
  return { box, item };
}

const pointer = (type: string, target: Element, y: number, x = 10, pointerType = "mouse") =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType,
      clientX: x,
      clientY: y,
    }),
  );

describe("installMouseDragScroll", () => {
  let remove: () => void;
  let clicks: number;
  const count = () => clicks++;
  beforeEach(() => {
    remove = installMouseDragScroll(document);
    clicks = 0;
    document.body.addEventListener("click", count);
  });
  afterEach(() => {
    remove();
    document.body.removeEventListener("click", count);
    document.body.replaceChildren();
  });

  it("a mouse drag scrolls the nearest scrollable, and does not end in a click", () => {
    const { box, item } = scroller("auto");
    pointer("pointerdown", item, 400);
    pointer("pointermove", item, 390);
    pointer("pointermove", item, 250);
    pointer("pointerup", item, 250);
    item.click();
    expect(box.scrollTop).toBe(150);
    expect(clicks).toBe(0);
    // The next plain click goes through.
    item.click();
    expect(clicks).toBe(1);
  });

  it.each([
    ["a press that moves less than the threshold", "mouse", "auto", 397],
    ["a touch, which the browser pans itself", "touch", "auto", 200],
    ["a drag over content that does not scroll", "mouse", "hidden", 200],
  ] as const)("%s neither scrolls nor swallows the click", (_case, pointerType, overflow, endY) => {
    const { box, item } = scroller(overflow);
    pointer("pointerdown", item, 400, 10, pointerType);
    pointer("pointermove", item, endY, 10, pointerType);
    pointer("pointerup", item, endY, 10, pointerType);
    item.click();
    expect([box.scrollTop, clicks]).toEqual([0, 1]);
  });

  it("leaves text fields and controls that read drags themselves alone", () => {
    const { box } = scroller("auto");
    const map = document.createElement("div");
    map.dataset["ownDrag"] = "";
    box.append(map);
    pointer("pointerdown", map, 400);
    pointer("pointermove", map, 200);
    expect(box.scrollTop).toBe(0);
  });
});
