import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";

export interface ScaleDownTextProps {
  readonly children: ReactNode;
  readonly fontSize: string;
  readonly fontWeight?: number;
  readonly testId?: string;
  /**
   * Follows the text's and its box's size as they change. Off, it measures when the text changes and when
   * the window is resized: cheap enough for long lists, whose rows keep their width otherwise.
   */
  readonly watchSize?: boolean;
}

/** One line of text, shrunk as a whole when it is wider than its box (never wrapped or cut). */
export function ScaleDownText({
  children,
  fontSize,
  fontWeight,
  testId,
  watchSize = true,
}: ScaleDownTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    const fit = () => {
      // offsetWidth ignores the transform, so this is the text's natural width.
      const natural = text.offsetWidth;
      setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
    };
    fit();
    if (!watchSize || typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", fit);
      return () => window.removeEventListener("resize", fit);
    }
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children, watchSize]);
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
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: "left center",
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
