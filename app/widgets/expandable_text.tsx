import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { flushSync } from "react-dom";
import { observer } from "mobx-react-lite";
import { Box, Button, Typography } from "@mui/material";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";

export interface ExpandableTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  /** Lines shown while folded. */
  readonly lines: number;
  /** The toggle button's element key. */
  readonly toggleKey?: string;
}

function overflowsFold(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1;
}

const foldListeners = new Map<Element, (overflows: boolean) => void>();
let foldObserver: ResizeObserver | undefined;

/**
 * One observer for every folded text. Its callback runs after the frame's layout, so the reads force
 * none; all are read before any answer is applied, and the answers land before that frame is painted.
 */
function observeFold(element: HTMLElement, onChange: (overflows: boolean) => void): () => void {
  foldObserver ??= new ResizeObserver((entries) => {
    const answers = entries.map((entry) => {
      const target = entry.target as HTMLElement;
      return [foldListeners.get(target), overflowsFold(target)] as const;
    });
    flushSync(() => {
      for (const [listener, overflows] of answers) listener?.(overflows);
    });
  });
  foldListeners.set(element, onChange);
  foldObserver.observe(element);
  return () => {
    foldListeners.delete(element);
    foldObserver?.unobserve(element);
  };
}

/** A text folded to a few lines with a "show more" toggle, which shows only when the text needs it. */
export const ExpandableText = observer(function ExpandableText({
  text,
  style,
  lines,
  toggleKey,
}: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measure = useRef<HTMLDivElement>(null);

  // Always measured at the folded line count, so the button stays while expanded. Observing anew on a
  // change of text reports it even when the folded box keeps its size.
  useLayoutEffect(() => {
    const element = measure.current;
    if (!element) return;
    if (typeof ResizeObserver === "undefined") {
      setOverflows(overflowsFold(element));
      return;
    }
    return observeFold(element, setOverflows);
  }, [text, lines, style]);

  const shown = (
    <Typography
      variant="body2"
      component="div"
      style={{
        ...style,
        ...(expanded ? {} : lineClamp(lines)),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Typography>
  );
  const measured = (
    <Typography
      ref={measure}
      variant="body2"
      component="div"
      aria-hidden
      style={{
        ...style,
        ...lineClamp(lines),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        position: "absolute",
        visibility: "hidden",
        pointerEvents: "none",
        insetInline: 0,
        top: 0,
      }}
    >
      {text}
    </Typography>
  );

  if (!overflows) {
    return (
      <Box sx={{ position: "relative" }}>
        {measured}
        {shown}
      </Box>
    );
  }
  const toggle = () => setExpanded((value) => !value);
  return (
    <Box sx={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {measured}
      <Box onClick={toggle} sx={{ cursor: "pointer", alignSelf: "stretch" }}>
        {shown}
      </Box>
      <Button
        size="small"
        variant="text"
        data-testid={toggleKey}
        aria-expanded={expanded}
        onClick={toggle}
        sx={{ p: 0, minWidth: 0, minHeight: 32 }}
      >
        {tr(expanded ? "common_text_collapse" : "common_text_expand")}
      </Button>
    </Box>
  );
});
