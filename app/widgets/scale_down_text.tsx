import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";

export interface ScaleDownTextProps {
  readonly children: ReactNode;
  readonly fontSize: string;
  readonly fontWeight?: number;
  readonly testId?: string;
}

// One observer for every instance: a long list of cards costs one, not one per card. Its callbacks run after
// layout and before paint, so measuring there forces no layout of its own and the scale shows in the same
// frame as the text.
const fits = new WeakMap<Element, () => void>();
let sharedObserver: ResizeObserver | undefined;

function observer(): ResizeObserver | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  sharedObserver ??= new ResizeObserver((entries) => {
    const fitted = new Set<() => void>();
    for (const entry of entries) {
      const fit = fits.get(entry.target);
      if (fit === undefined || fitted.has(fit)) continue;
      fitted.add(fit);
      fit();
    }
  });
  return sharedObserver;
}

/** One line of text, shrunk as a whole when it is wider than its box (never wrapped or cut). */
export function ScaleDownText({ children, fontSize, fontWeight, testId }: ScaleDownTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    // The text's and its box's sizes are read, a transform written: the scale needs no layout.
    const fit = () => {
      // offsetWidth ignores the transform, so this is the text's natural width.
      const natural = text.offsetWidth;
      const scale = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      text.style.transform = scale === 1 ? "" : `scale(${scale})`;
    };
    const shared = observer();
    if (shared === undefined) {
      fit();
      return;
    }
    fits.set(box, fit);
    fits.set(text, fit);
    shared.observe(box);
    shared.observe(text);
    return () => {
      shared.unobserve(box);
      shared.unobserve(text);
      fits.delete(box);
      fits.delete(text);
    };
  }, [children]);
  return (
    <Box ref={outer} sx={{ overflow: "hidden" }}>
      <Typography
        ref={inner}
        component="span"
        data-testid={testId}
        sx={{
          display: "inline-block",
          whiteSpace: "nowrap",
          fontSize,
          fontWeight,
          transformOrigin: "left center",
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
