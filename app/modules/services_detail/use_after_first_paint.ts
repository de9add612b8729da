import { startTransition, useEffect, useState } from "react";
import { afterNextPaint } from "@app/navigation/tap_navigation";

/**
 * False on a component's first render, true once that render has been painted. The switch is a
 * transition: React builds what it reveals in slices, between which a tap is answered.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
