/*
 * Shows a remote picture through three phases, loading, loaded and failed, kept in one state
 * object with the source and the attempt they belong to. The image element's load and error events
 * move the phase, and a failure may start a timer that opens the next attempt. Each attempt keys a
 * new image element, so a retry requests the picture again instead of reusing the failed element.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Box } from "@mui/material";

export interface NetworkImageStandInProps {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: "cover" | "contain";
  readonly borderRadius?: number;
  readonly placeholder?: ReactNode;
  readonly errorContent?: ReactNode;
  /** Seconds of showing the error before each new try. */
  readonly retryDelays?: readonly number[];
}

/**
 * A remote picture with a placeholder, an error content and retries, standing in with the props of the
 * kit's cached image until that lands.
 */
export function NetworkImageStandIn({
  url,
  width,
  height,
  fit = "cover",
  borderRadius = 0,
  placeholder,
  errorContent,
  retryDelays = [],
}: NetworkImageStandInProps) {
  const source = url.trim();
  const [state, setState] = useState<{
    source: string;
    attempt: number;
    phase: "loading" | "loaded" | "failed";
  }>({
    source,
    attempt: 0,
    phase: "loading",
  });
  // State left from another URL is ignored in the same render, so a new picture starts at attempt
  // 0 without first showing the old one's phase.
  const current = state.source === source ? state : { source, attempt: 0, phase: "loading" as const };
  useEffect(() => {
    if (current.phase !== "failed") return;
    // With delays [5, 10], the first failure waits 5 seconds and the second 10; a third finds no
    // delay and the error stays.
    const delay = retryDelays[current.attempt];
    if (delay === undefined) return;
    const handle = setTimeout(
      () => setState({ source, attempt: current.attempt + 1, phase: "loading" }),
      delay * 1000,
    );
    return () => clearTimeout(handle);
  }, [current.phase, current.attempt, source, retryDelays]);

  const box = { width, height, borderRadius: `${borderRadius}px`, overflow: "hidden", flex: "none" } as const;
  if (source === "" || current.phase === "failed") return <Box sx={box}>{errorContent}</Box>;
  return (
    <Box sx={{ ...box, position: "relative" }}>
      {current.phase === "loading" && <Box sx={{ position: "absolute", inset: 0 }}>{placeholder}</Box>}
      <img
        key={current.attempt}
        src={source}
        alt=""
        width={width}
        height={height}
        onLoad={() => setState({ ...current, phase: "loaded" })}
        onError={() => setState({ ...current, phase: "failed" })}
        style={{
          width,
          height,
          objectFit: fit,
          display: "block",
          opacity: current.phase === "loaded" ? 1 : 0,
        }}
      />
    </Box>
  );
}
