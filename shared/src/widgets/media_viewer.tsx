/*
 * Shows a horizontal scroll-snapping pager with an overlay of buttons, counter and video controls.
 * Swipes and button slides both end in onPageChanged, which moves the current page, pauses the
 * video being left and starts or prepares the next one. A video is created on demand:
 * ensureVideoFor adds a player entry, the entry mounts the element, and its metadata event makes
 * it ready. From then on the element's events feed the player entry that the controls draw. Refs
 * hold what callbacks need at once, state holds what is drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box, IconButton, LinearProgress, Slider, Tooltip, Typography } from "@mui/material";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import PauseCircleFilled from "@mui/icons-material/PauseCircleFilled";
import PlayCircleFilled from "@mui/icons-material/PlayCircleFilled";
import { tr } from "@platform/framework";
import { systemBars as processSystemBars } from "@platform/system_bars/deferred_system_bars";
import type { SystemBarsPort } from "@platform/system_bars/system_bars_port";
import {
  clampMediaIndex,
  formatMediaTime,
  isVideoEntry,
  mediaNavigationButtons,
  type MediaEntry,
  type MediaViewerLabels,
} from "./media_viewer_model";
import { ZoomableArea } from "./zoomable_area";

export interface MediaViewerProps {
  /** At least one. */
  readonly items: readonly MediaEntry[];
  /**
   * Clamped into the list and read only on mounting; a later change does not move the pager.
   */
  readonly initialIndex: number;
  /** Builds a photo page's picture from its trimmed URL. */
  readonly imageBuilder: (url: string) => ReactNode;
  readonly showNavigationButtons?: boolean;
  /**
   * A label left out gives its button no tooltip, and its accessible name then comes from a
   * translated text.
   */
  readonly labels?: MediaViewerLabels;
  readonly onClose: () => void;
  /**
   * Pass the same object while the viewer is open: a new one runs the effect's cleanup, which
   * unloads the videos.
   */
  readonly systemBars?: SystemBarsPort;
}

/**
 * "creating" lasts from the request until the metadata arrives, with the element mounted but
 * hidden. A page without any entry has no video element, just the placeholder.
 */
type PlayerState = "creating" | "ready";

/**
 * A copy of what the video element last reported, kept for drawing. Times are in seconds, and
 * buffered is the end of the last loaded range, not the amount loaded.
 */
interface PlayerInfo {
  readonly state: PlayerState;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
}

const white70 = "rgba(255, 255, 255, 0.7)";
/**
 * Length in milliseconds of the slide started by a navigation button; swipes do not use it.
 */
const pageMs = 220;
/**
 * Starts fast and slows down: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of the
 * distance.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The full-screen pager of photos and videos; photos zoom, videos loop with a progress bar. */
export function MediaViewer({
  items,
  initialIndex,
  imageBuilder,
  showNavigationButtons = false,
  labels = {},
  onClose,
  systemBars = processSystemBars,
}: MediaViewerProps) {
  const [index, setIndex] = useState(() => clampMediaIndex(initialIndex, items.length));
  // One flag for the whole viewer, so an overlay hidden on one page stays hidden on the next.
  const [overlay, setOverlay] = useState(true);
  // While true the pager does not scroll sideways, which leaves dragging to the zoomed photo. Only
  // the current page's area is given the setter, so a neighbour cannot lock the pager.
  const [zoomed, setZoomed] = useState(false);
  const [players, setPlayers] = useState<ReadonlyMap<number, PlayerInfo>>(new Map());
  const pager = useRef<HTMLDivElement>(null);
  // The mounted video elements by page index, for playing, pausing and seeking directly.
  const videos = useRef(new Map<number, HTMLVideoElement>());
  // Pages whose video was requested but has neither loaded its metadata nor failed.
  const creating = useRef(new Set<number>());
  // False once the cleanup has run, so that a late metadata event starts nothing.
  const shown = useRef(true);
  // The same page as the index state, but current at once, also for handlers and frames created in
  // an earlier render.
  const current = useRef(index);
  // The pending frame of a running slide, or undefined when none runs.
  const pageFrame = useRef<number | undefined>(undefined);

  // Merges a change into the page's entry, so a position update keeps the playing flag; undefined
  // removes the entry. Building on the old map keeps several updates in one batch from overwriting
  // each other, and the new Map is what makes React draw again.
  const setPlayer = useCallback((i: number, change: Partial<PlayerInfo> | undefined) => {
    setPlayers((old) => {
      const next = new Map(old);
      if (change === undefined) next.delete(i);
      else
        next.set(i, {
          ...(old.get(i) ?? { state: "creating", playing: false, position: 0, duration: 0, buffered: 0 }),
          ...change,
        });
      return next;
    });
  }, []);

  const ensureVideoFor = useCallback(
    (i: number) => {
      // Photos, an index outside the list and pages that already have a video or a pending request
      // are left alone, which makes repeated calls harmless.
      if (!isVideoEntry(items[i]) || videos.current.has(i) || creating.current.has(i)) return;
      // The mark is set immediately, while the element appears only after the next render; a
      // second call in between is stopped by it.
      creating.current.add(i);
      setPlayer(i, { state: "creating" });
    },
    [items, setPlayer],
  );

  // Runs before the first paint, so the viewer does not flash page 0. With pages 400 pixels wide,
  // index 2 starts at 800.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = index * element.clientWidth;
    // Only the opening position; later pages come from the member's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once.
    shown.current = true;
    // A failure to change the system bars is ignored, and the viewer works without it.
    void systemBars.enterImmersive().catch(() => {});
    const frame = requestAnimationFrame(() => ensureVideoFor(current.current));
    // This name hides the players state inside the effect: here it is the map of video elements.
    // The cleanup uses these local references to the same map and set.
    const players = videos.current;
    const marks = creating.current;
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      // Without this a slide in progress would keep requesting frames and end in onPageChanged
      // after closing.
      if (pageFrame.current !== undefined) cancelAnimationFrame(pageFrame.current);
      pageFrame.current = undefined;
      for (const video of players.values()) {
        // Removing the source alone does not unload the media; the load call afterwards makes the
        // element let go of it.
        video.pause();
        video.removeAttribute("src");
        video.load();
      }
      players.clear();
      marks.clear();
      void systemBars.restoreEdgeToEdge().catch(() => {});
    };
  }, [systemBars, ensureVideoFor]);

  const onPageChanged = (next: number) => {
    // A scroll event and the end of a slide can report the same page, and the second report must
    // not restart playback or reset the zoom.
    if (next === current.current) return;
    // Read before the current page changes, since this lookup needs the old index.
    const leaving = videos.current.get(current.current);
    if (leaving && !leaving.paused) leaving.pause();
    current.current = next;
    setIndex(next);
    setZoomed(false);
    // A video visited before goes on from where it was paused. Browsers may refuse to start
    // playback, which rejects the promise; the page then stays paused.
    const coming = videos.current.get(next);
    if (coming) void coming.play().catch(() => {});
    else ensureVideoFor(next);
  };

  // Slides the pager by setting its scroll position frame by frame, and ignores targets outside
  // the list. From page 0 to page 1 at 400 pixels wide, the position after 110 ms is 350.
  const goToPage = (target: number) => {
    const element = pager.current;
    if (!element || target < 0 || target >= items.length) return;
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    const start = performance.now();
    // A new press takes over from a running animation; closing the viewer cancels it.
    if (pageFrame.current !== undefined) cancelAnimationFrame(pageFrame.current);
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the target instead of running past it.
      const t = Math.min(1, (now - start) / pageMs);
      element.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) pageFrame.current = requestAnimationFrame(step);
      else {
        pageFrame.current = undefined;
        // Reports the page even if no scroll event has done so; if one has, the call returns at
        // once.
        onPageChanged(target);
      }
    };
    pageFrame.current = requestAnimationFrame(step);
  };

  // Undefined for an empty list, which isVideoEntry accepts.
  const entry = items[index];
  const player = players.get(index);
  const buttons = mediaNavigationButtons(index, items.length, showNavigationButtons);
  // Read from the ref while rendering. That is early enough for the slider, which is drawn only
  // once the player is ready and its element therefore registered.
  const currentVideo = videos.current.get(index);

  // Stacks up to three layers: the video once an entry exists, the placeholder until it is ready,
  // and afterwards the play button while the overlay is visible.
  const videoPage = (i: number, url: string) => {
    const info = players.get(i);
    const attached = info !== undefined;
    return (
      <Box
        sx={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center" }}
      >
        {attached && (
          <video
            data-testid={`media-viewer-video-${i}`}
            ref={(element) => {
              // React calls this inline ref with null and then with the element again on
              // re-renders. Ignoring null keeps the registration; onError and the viewer's cleanup
              // remove it.
              if (element) videos.current.set(i, element);
            }}
            src={url}
            loop
            playsInline
            preload="auto"
            style={{
              width: "100%",
              maxHeight: "100%",
              aspectRatio: "16 / 9",
              objectFit: "contain",
              visibility: info.state === "ready" ? undefined : "hidden",
            }}
            onLoadedMetadata={(event) => {
              const video = event.currentTarget;
              // Dropped before the check below, so the mark does not outlive the request even when
              // the viewer has closed.
              creating.current.delete(i);
              if (!shown.current) return;
              video.volume = 1;
              // Replaces the provisional 16 / 9 with the video's real shape, unless the width is
              // unknown and reads 0. The style prop itself stays the same, so later renders do not
              // overwrite this value.
              video.style.aspectRatio =
                video.videoWidth > 0 ? `${video.videoWidth} / ${video.videoHeight}` : "16 / 9";
              setPlayer(i, { state: "ready", duration: video.duration });
              // The member may have moved on while the video loaded; it then stays paused until
              // the page is visited again.
              if (current.current === i) void video.play().catch(() => {});
            }}
            onError={() => {
              // Nothing to tell the member: the play icon stays, and a tap tries again.
              creating.current.delete(i);
              // With the mark, the element and the entry all gone, ensureVideoFor accepts the page
              // again and mounts a new element.
              videos.current.delete(i);
              setPlayer(i, undefined);
            }}
            onPlay={() => setPlayer(i, { playing: true })}
            onPause={() => setPlayer(i, { playing: false })}
            onTimeUpdate={(event) => {
              const video = event.currentTarget;
              // Asking for the end of a range that does not exist throws, so no loaded range
              // counts as 0.
              const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
              setPlayer(i, { position: video.currentTime, buffered });
            }}
          />
        )}
        {info?.state !== "ready" && (
          <Box
            data-testid={`media-viewer-video-placeholder-${i}`}
            onClick={(event) => {
              // Keeps the tap from reaching the page, whose click handler toggles the overlay.
              event.stopPropagation();
              ensureVideoFor(i);
            }}
            sx={{
              position: "absolute",
              inset: 0,
              bgcolor: "#000",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <PlayCircleFilled sx={{ fontSize: 72, color: white70 }} />
          </Box>
        )}
        {info?.state === "ready" && overlay && (
          <IconButton
            aria-label={info.playing ? "Pause" : "Play"}
            onClick={(event) => {
              // Without this the same tap would also hide the overlay and this button with it.
              event.stopPropagation();
              const video = videos.current.get(i);
              if (!video) return;
              // Decided by the element's own state. The icon follows through the play and pause
              // events, so it also stays right when playback changes elsewhere.
              if (video.paused) void video.play().catch(() => {});
              else video.pause();
            }}
            sx={{
              position: "absolute",
              left: "50%",
              top: "50%",
              transform: "translate(-50%, -50%)",
              color: white70,
            }}
          >
            {info.playing ? (
              <PauseCircleFilled sx={{ fontSize: 72 }} />
            ) : (
              <PlayCircleFilled sx={{ fontSize: 72 }} />
            )}
          </IconButton>
        )}
      </Box>
    );
  };

  // The overlay is a sibling of the pager, so clicks on its buttons do not bubble into a page and
  // toggle it.
  return (
    <Box
      data-testid="media-viewer"
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#000",
        color: "#fff",
        // One above the theme's modal layer, so the viewer covers an open dialog.
        zIndex: (theme) => theme.zIndex.modal + 1,
      }}
    >
      <Box
        ref={pager}
        // Focusable, so that a keyboard pages through the items with the arrow keys.
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          // A pager without layout has width 0, and the division below would give no usable page.
          if (element.clientWidth === 0) return;
          const page = Math.round(element.scrollLeft / element.clientWidth);
          // Only a page almost at rest counts. At 400 pixels wide, position 399 reports page 1,
          // while 390 is still on its way and reports nothing.
          if (Math.abs(element.scrollLeft - page * element.clientWidth) < 2) onPageChanged(page);
        }}
        sx={{
          display: "flex",
          width: "100%",
          height: "100%",
          overflowX: zoomed ? "hidden" : "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {items.map((item, i) => {
          // A URL of spaces alone becomes empty, and a photo page then shows the broken-image icon
          // instead of calling imageBuilder.
          const url = item.url.trim();
          return (
            <Box
              key={i}
              data-testid={`media-viewer-page-${i}`}
              onClick={() => setOverlay((visible) => !visible)}
              sx={{
                flex: "0 0 100%",
                height: "100%",
                scrollSnapAlign: "center",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {isVideoEntry(item) ? (
                videoPage(i, url)
              ) : (
                <ZoomableArea onZoomed={i === index ? setZoomed : undefined}>
                  {url === "" ? (
                    <Box
                      sx={{
                        width: "100%",
                        height: "100%",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                      }}
                    >
                      <BrokenImageOutlined sx={{ fontSize: 56, color: "rgba(255, 255, 255, 0.54)" }} />
                    </Box>
                  ) : (
                    imageBuilder(url)
                  )}
                </ZoomableArea>
              )}
            </Box>
          );
        })}
      </Box>
      {overlay && (
        <>
          <Box
            sx={{
              position: "absolute",
              top: "env(safe-area-inset-top)",
              left: 0,
              right: 0,
              display: "flex",
              justifyContent: "space-between",
              alignItems: "center",
              p: 1,
            }}
          >
            <Tooltip title={labels.close ?? ""} disableHoverListener={labels.close === undefined}>
              <IconButton
                data-testid="media-viewer-close"
                aria-label={labels.close ?? tr("order_fulfillment_viewer_close")}
                onClick={onClose}
                sx={{ color: "#fff" }}
              >
                <Close />
              </IconButton>
            </Tooltip>
            {items.length > 0 && (
              <Typography
                data-testid="media-viewer-counter"
                variant="subtitle1"
                sx={{
                  bgcolor: "rgba(0, 0, 0, 0.45)",
                  borderRadius: "20px",
                  px: "10px",
                  py: "6px",
                  mr: showNavigationButtons ? 1 : 0,
                  lineHeight: 1.2,
                }}
              >
                {`${index + 1}/${items.length}`}
              </Typography>
            )}
          </Box>
          {buttons.previous && (
            <NavigationButton
              side="left"
              label={labels.previous}
              fallback={tr("order_fulfillment_viewer_previous")}
              onClick={() => goToPage(index - 1)}
            />
          )}
          {buttons.next && (
            <NavigationButton
              side="right"
              label={labels.next}
              fallback={tr("order_fulfillment_viewer_next")}
              onClick={() => goToPage(index + 1)}
            />
          )}
          {isVideoEntry(entry) && player?.state === "ready" && (
            <Box
              data-testid="media-viewer-video-controls"
              sx={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                px: 2,
                pt: "10px",
                pb: "calc(16px + env(safe-area-inset-bottom))",
                background: "linear-gradient(to top, rgba(0, 0, 0, 0.7), transparent)",
              }}
            >
              <Box sx={{ display: "flex", justifyContent: "space-between", color: white70 }}>
                <Typography variant="caption">{formatMediaTime(player.position)}</Typography>
                <Typography variant="caption">{formatMediaTime(player.duration)}</Typography>
              </Box>
              <Box sx={{ position: "relative", height: 24, display: "flex", alignItems: "center" }}>
                <LinearProgress
                  variant="buffer"
                  value={player.duration > 0 ? (player.position / player.duration) * 100 : 0}
                  valueBuffer={player.duration > 0 ? (player.buffered / player.duration) * 100 : 0}
                  sx={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    bgcolor: "rgba(255, 255, 255, 0.24)",
                    "& .MuiLinearProgress-bar1": { bgcolor: "#FF5252" },
                    "& .MuiLinearProgress-bar2": { bgcolor: "rgba(255, 255, 255, 0.38)" },
                    "& .MuiLinearProgress-dashed": { display: "none" },
                  }}
                />
                <Slider
                  aria-label={formatMediaTime(player.position)}
                  min={0}
                  max={player.duration || 1}
                  step={0.1}
                  value={player.position}
                  onChange={(_, value) => {
                    // Only the element is moved. The thumb follows when the element reports its
                    // new time, because the slider's value comes from the player entry.
                    if (currentVideo) currentVideo.currentTime = value;
                  }}
                  sx={{
                    color: "transparent",
                    p: 0,
                    "& .MuiSlider-thumb": { color: "#FF5252", width: 12, height: 12 },
                  }}
                />
              </Box>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * A round button halfway up one edge of the viewer. The side picks the edge, the icon and the test
 * id; without a label there is no tooltip, but the fallback still names the button for screen
 * readers.
 */
function NavigationButton({
  side,
  label,
  fallback,
  onClick,
}: {
  side: "left" | "right";
  label: string | undefined;
  fallback: string;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label ?? ""} disableHoverListener={label === undefined}>
      <IconButton
        data-testid={side === "left" ? "media-viewer-previous" : "media-viewer-next"}
        aria-label={label ?? fallback}
        onClick={onClick}
        sx={{
          position: "absolute",
          top: "50%",
          [side]: 8,
          transform: "translateY(-50%)",
          bgcolor: "rgba(255, 255, 255, 0.24)",
          color: "#fff",
          "&:hover": { bgcolor: "rgba(255, 255, 255, 0.34)" },
        }}
      >
        {side === "left" ? <ChevronLeft /> : <ChevronRight />}
      </IconButton>
    </Tooltip>
  );
}
