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
      (component) => {
        if (live) setTooltip(() => component);
      },
      // Offline: the control works without its tooltip.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}
