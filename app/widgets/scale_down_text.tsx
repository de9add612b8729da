import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";

export interface ScaleDownTextProps {
  readonly children: ReactNode;
  readonly fontSize: string;
  readonly fontWeight?: number;
  readonly testId?: string;
  /**
   * For a text repeated down a long list: watched only until fitted, then again on a new window size or
   * font, since the browser checks every watched element in every frame. Without it the text follows
   * every change of its box.
   */
  readonly fitOnce?: boolean;
}

// One observer for every instance: a long list of cards costs one, not one per card. Its callbacks run after
// layout and before paint, so measuring there forces no layout of its own and the scale shows in the same
// frame as the text. A text fitted once is watched only until it has been fitted in a laid-out box: the
// browser checks every watched element in every frame, which a list of a thousand prices turns into most
// of a scrolled frame. A new window size or font, which may change any box, watches them all again.
const fits = new WeakMap<Element, () => boolean>();
const fitOnceElements = new Map<() => boolean, readonly [Element, Element]>();
const fitted = new Map<() => boolean, readonly [Element, Element]>();
let sharedObserver: ResizeObserver | undefined;

function watchAgain(): void {
  for (const [fit, elements] of fitted) {
    fitted.delete(fit);
    fitOnceElements.set(fit, elements);
    for (const element of elements) sharedObserver?.observe(element);
  }
}

function observer(): ResizeObserver | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  if (sharedObserver === undefined) {
    sharedObserver = new ResizeObserver((entries) => {
      const done = new Set<() => boolean>();
      for (const entry of entries) {
        const fit = fits.get(entry.target);
        if (fit === undefined || done.has(fit)) continue;
        done.add(fit);
        const elements = fitOnceElements.get(fit);
        // A box skipped by the browser (off screen, or not drawn yet) has no width to fit in.
        if (!fit() || elements === undefined) continue;
        fitOnceElements.delete(fit);
        fitted.set(fit, elements);
        for (const element of elements) sharedObserver?.unobserve(element);
      }
    });
    window.addEventListener("resize", watchAgain);
    document.fonts?.addEventListener?.("loadingdone", watchAgain);
  }
  return sharedObserver;
}

/** One line of text, shrunk as a whole when it is wider than its box (never wrapped or cut). */
export function ScaleDownText({
  children,
  fontSize,
  fontWeight,
  testId,
  fitOnce = false,
}: ScaleDownTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    // The text's and its box's sizes are read, a transform written: the scale needs no layout. True once
    // both had a size to read.
    const fit = () => {
      // offsetWidth ignores the transform, so this is the text's natural width.
      const natural = text.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      text.style.transform = scale === 1 ? "" : `scale(${scale})`;
      return natural > 0 && room > 0;
    };
    const shared = observer();
    if (shared === undefined) {
      fit();
      return;
    }
    fits.set(box, fit);
    fits.set(text, fit);
    if (fitOnce) fitOnceElements.set(fit, [box, text]);
    shared.observe(box);
    shared.observe(text);
    return () => {
      shared.unobserve(box);
      shared.unobserve(text);
      fitOnceElements.delete(fit);
      fitted.delete(fit);
      fits.delete(box);
      fits.delete(text);
    };
  }, [children, fitOnce]);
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
