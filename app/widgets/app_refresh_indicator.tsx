import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { Box, CircularProgress } from "@mui/material";
import { reportFrameworkError } from "@platform/framework";

export interface AppRefreshIndicatorProps {
  readonly onRefresh: () => Promise<unknown>;
  /** The scrollable content. */
  readonly children?: ReactNode;
  /** Where the indicator starts, from the top of the area: CSS pixels, or a CSS length such as one with an inset. */
  readonly edgeOffset?: number | string;
  /** Scrolls of its own scrollable only, not of the scrollables nested in it. */
  readonly onScroll?: (scroller: HTMLDivElement) => void;
  /** How far below the edge the indicator rests while refreshing. */
  readonly displacement?: number;
}

/** How far the member pulls, in CSS pixels, before letting go refreshes. */
export const refreshPullThreshold = 64;
const indicatorSize = 32;
// MUI measures the stroke in units of a 44-wide view box.
const strokeThickness = (2.5 * 44) / indicatorSize;

/**
 * Runs one refresh at a time: a pull while one is running completes at once without another call. A
 * failed refresh clears the flag, so the next pull refreshes again, and its error is passed on.
 */
export class RefreshRun {
  private _refreshing = false;

  constructor(
    private readonly _onRefresh: () => Promise<unknown>,
    private readonly _onChange: (refreshing: boolean) => void = () => {},
  ) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  async handleRefresh(): Promise<void> {
    if (this._refreshing) return;
    this._setRefreshing(true);
    try {
      await this._onRefresh();
    } finally {
      this._setRefreshing(false);
    }
  }

  private _setRefreshing(refreshing: boolean): void {
    this._refreshing = refreshing;
    this._onChange(refreshing);
  }
}

/** Pull-to-refresh by touch over its own scrollable, drawn in the theme's primary colour. */
export function AppRefreshIndicator({
  onRefresh,
  children,
  edgeOffset = 0,
  displacement = 24,
  onScroll,
}: AppRefreshIndicatorProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const latestOnRefresh = useRef(onRefresh);
  latestOnRefresh.current = onRefresh;
  const run = useRef<RefreshRun | null>(null);
  run.current ??= new RefreshRun(() => latestOnRefresh.current(), setRefreshing);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Only a pull that starts with this scrollable at its top counts; nested scrollables keep theirs.
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === undefined) return;
    const y = event.touches[0]?.clientY ?? startY.current;
    setPull(Math.max(0, Math.min(refreshPullThreshold * 1.5, y - startY.current)));
  };
  const onTouchEnd = () => {
    const pulled = startY.current !== undefined && pull >= refreshPullThreshold;
    startY.current = undefined;
    setPull(0);
    if (!pulled) return;
    run.current
      ?.handleRefresh()
      .catch((error: unknown) => reportFrameworkError("AppRefreshIndicator.onRefresh", error));
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing
    ? displacement
    : Math.min(pull, refreshPullThreshold) * (displacement / refreshPullThreshold);
  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <Box
        ref={scroller}
        data-testid="app-refresh-scroller"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          startY.current = undefined;
          setPull(0);
        }}
        // React does not pass a nested scrollable's scroll on to this handler.
        onScroll={onScroll === undefined ? undefined : (event) => onScroll(event.currentTarget)}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          data-testid="app-refresh-indicator"
          aria-busy={refreshing}
          sx={{
            position: "absolute",
            top: `calc(${typeof edgeOffset === "number" ? `${edgeOffset}px` : edgeOffset} + ${offset}px)`,
            left: "50%",
            transform: "translateX(-50%)",
            width: indicatorSize + 8,
            height: indicatorSize + 8,
            borderRadius: "50%",
            bgcolor: "background.paper",
            boxShadow: 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress
            size={indicatorSize - 8}
            thickness={strokeThickness}
            color="primary"
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : Math.min(100, (pull / refreshPullThreshold) * 100)}
          />
        </Box>
      )}
    </Box>
  );
}
