import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { firstContent } from "@platform/framework";

type TooltipComponent = ComponentType<TooltipProps>;

// The tooltip brings the popper engine with it; the first page does without, so it arrives once that
// page's content is on screen.
let loadedTooltip: TooltipComponent | undefined;
let pending: Promise<TooltipComponent> | undefined;

function loadTooltip(): Promise<TooltipComponent> {
  pending ??= firstContent
    .settled()
    .then(() => import("@mui/material/Tooltip"))
    .then(
      (module) => (loadedTooltip = module.default as TooltipComponent),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
  return pending;
}

// Wrapping the control in the tooltip mounts it anew; done during a tap, the tap's click would land on
// the removed element. So the wrap waits until no pointer is down and the click of a touch, which comes
// in a later task than its release, has had its time.
const clickSettleMs = 350;
// Pointer ids rather than a count: a release outside the window never arrives, and the next one clears it.
const pressed = new Set<number>();
let releaseWaiters: (() => void)[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function flushWhenReleased(): void {
  clearTimeout(flushTimer);
  flushTimer = setTimeout(() => {
    if (pressed.size > 0) return;
    const waiters = releaseWaiters;
    releaseWaiters = [];
    waiters.forEach((run) => run());
  }, clickSettleMs);
}

if (typeof window !== "undefined") {
  window.addEventListener("pointerdown", (event) => pressed.add(event.pointerId), true);
  const release = (event: PointerEvent) => {
    pressed.delete(event.pointerId);
    if (pressed.size === 0 && releaseWaiters.length > 0) flushWhenReleased();
  };
  window.addEventListener("pointerup", release, true);
  window.addEventListener("pointercancel", release, true);
}

function afterPress(run: () => void): void {
  if (pressed.size === 0) run();
  else releaseWaiters.push(run);
}

export interface DeferredTooltipProps {
  readonly title: string;
  readonly children: ReactElement;
}

/** MUI's tooltip once its chunk has arrived; until then the child alone, whose accessible name stays. */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loadedTooltip);
  useEffect(() => {
    if (Tooltip !== undefined) return;
    let live = true;
    loadTooltip().then(
      (component) =>
        afterPress(() => {
          if (live) setTooltip(() => component);
        }),
      // Offline: the control works without its tooltip.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}
