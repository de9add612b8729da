/** How far a press may move before it counts as a drag rather than a tap. */
const dragThresholdPx = 6;

// Controls that read a mouse drag themselves: text fields select text, sliders slide, the map pans.
const ownDragSelector =
  "input, textarea, select, [contenteditable=''], [contenteditable='true'], [role='slider'], [draggable='true'], [data-own-drag]";

function scrollsAlong(element: Element, axis: "x" | "y"): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === "y" ? style.overflowY : style.overflowX;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return axis === "y"
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

/** The nearest scrollable the press is inside, for each axis. */
function scrollersOf(target: Element): { x?: Element; y?: Element } {
  const found: { x?: Element; y?: Element } = {};
  for (let node: Element | null = target; node !== null; node = node.parentElement) {
    if (found.y === undefined && scrollsAlong(node, "y")) found.y = node;
    if (found.x === undefined && scrollsAlong(node, "x")) found.x = node;
    if (found.x !== undefined && found.y !== undefined) break;
  }
  return found;
}

/**
 * Lets a mouse or a stylus drag every scrollable as a finger does (touch pans natively). A drag that
 * scrolled does not end in a click on what it started over. Answers its removal.
 */
export function installMouseDragScroll(root: Document = document): () => void {
  let drag:
    | {
        readonly pointerId: number;
        readonly x?: Element;
        readonly y?: Element;
        lastX: number;
        lastY: number;
        readonly startX: number;
        readonly startY: number;
        /** Set by the first move past the threshold: the drag scrolls along its main direction only. */
        axis?: "x" | "y";
      }
    | undefined;
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" && event.pointerType !== "pen") return;
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    if (event.target.closest(ownDragSelector) !== null) return;
    const scrollers = scrollersOf(event.target);
    if (scrollers.x === undefined && scrollers.y === undefined) return;
    swallowClick = false;
    drag = {
      pointerId: event.pointerId,
      ...scrollers,
      lastX: event.clientX,
      lastY: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    if (drag.axis === undefined) {
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (Math.hypot(dx, dy) < dragThresholdPx) return;
      const axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      // A sideways swipe over a carousel that pages itself is the carousel's, not the page's.
      if (drag[axis] === undefined) {
        drag = undefined;
        return;
      }
      drag.axis = axis;
    }
    if (drag.axis === "y") drag.y!.scrollTop -= event.clientY - drag.lastY;
    else drag.x!.scrollLeft -= event.clientX - drag.lastX;
    drag.lastX = event.clientX;
    drag.lastY = event.clientY;
    // No text selection while the content follows the pointer.
    event.preventDefault();
  };
  const onUp = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    swallowClick = drag.axis !== undefined;
    drag = undefined;
  };
  const onCancel = () => {
    drag = undefined;
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  root.addEventListener("pointerdown", onDown, true);
  root.addEventListener("pointermove", onMove, true);
  root.addEventListener("pointerup", onUp, true);
  root.addEventListener("pointercancel", onCancel, true);
  root.addEventListener("click", onClick, true);
  return () => {
    root.removeEventListener("pointerdown", onDown, true);
    root.removeEventListener("pointermove", onMove, true);
    root.removeEventListener("pointerup", onUp, true);
    root.removeEventListener("pointercancel", onCancel, true);
    root.removeEventListener("click", onClick, true);
  };
}
