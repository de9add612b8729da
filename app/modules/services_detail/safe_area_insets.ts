import { useEffect, useState } from "react";

export interface VerticalInsets {
  readonly top: number;
  readonly bottom: number;
}

function measure(): VerticalInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

// Read once per window size: the probe's style read would otherwise force a style pass on every open.
let known: VerticalInsets | undefined;

function current(): VerticalInsets {
  known ??= measure();
  return known;
}

/** The system insets at the top and bottom in CSS pixels, re-read when the window changes. */
export function useVerticalSafeAreaInsets(): VerticalInsets {
  const [insets, setInsets] = useState<VerticalInsets>(current);
  useEffect(() => {
    const update = () =>
      setInsets((previous) => {
        known = undefined;
        const next = current();
        return next.top === previous.top && next.bottom === previous.bottom ? previous : next;
      });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return insets;
}
