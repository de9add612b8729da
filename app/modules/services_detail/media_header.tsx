/*
 * Shows a service's media as a horizontally scrolling, snapping pager with a position indicator.
 * The page changes in two ways: the auto-play calls back into the header, which scrolls the pager,
 * or the member scrolls and the scroll handler works out the page. Both paths write the same
 * index, held as state for drawing and as a ref for callbacks that outlive a render. Pointer,
 * focus and reduced-motion events only tell the auto-play what happened; it alone decides whether
 * its interval runs.
 */
import { useEffect, useMemo, useRef, useState, type UIEvent } from "react";
import { Box, ButtonBase } from "@mui/material";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import PlayCircleOutlineRounded from "@mui/icons-material/PlayCircleOutlineRounded";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { defaultRetryDelaysMs } from "@app/widgets/network_image_retry_gate";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { trParams } from "@platform/framework";
import type { MediaEntry } from "@shared/widgets/media_viewer_model";
import { heightForWidth, MediaAutoPlay, mediaEntriesOf, sameEntries } from "./media_auto_play";

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function prefersReducedMotion(): boolean {
  // Where matchMedia does not exist the answer is false, so motion is allowed.
  return typeof window.matchMedia === "function" && window.matchMedia(reducedMotionQuery).matches;
}

export interface MediaHeaderProps {
  readonly service: ProviderServiceDetail;
  /** Extra height above the picture, for a header under the status bar. */
  readonly topInset: number;
  /** The width its parent allows. */
  readonly width: number;
}

/**
 * One page as wide as the pager, with the whole page acting as the button. A video shows a play
 * icon and its address is not loaded here; a picture is loaded with retries.
 */
function MediaPage({
  entry,
  index,
  total,
  onOpen,
}: {
  entry: MediaEntry;
  index: number;
  total: number;
  onOpen: () => void;
}) {
  const context = useAppThemeContext();
  const video = entry.type.toLowerCase() === "video";
  return (
    <ButtonBase
      aria-label={trParams("service_detail_preview_media", {
        current: String(index + 1),
        total: String(total),
      })}
      onClick={onOpen}
      data-testid={`service-detail-media-${index}`}
      sx={{ flex: "0 0 100%", width: "100%", height: "100%", scrollSnapAlign: "start", display: "block" }}
    >
      {video ? (
        <Box
          sx={{
            width: "100%",
            height: "100%",
            bgcolor: context.appRaisedSurfaceColor,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PlayCircleOutlineRounded sx={{ fontSize: 56, color: "rgba(255,255,255,0.7)" }} />
        </Box>
      ) : (
        <CustomNetworkImage
          url={entry.url}
          fit="cover"
          alignment="top center"
          retryDelaysMs={defaultRetryDelaysMs}
        />
      )}
    </ButtonBase>
  );
}

/** The service's pictures and videos: a pager that advances by itself and opens the viewer on a tap. */
export function MediaHeader({ service, topInset, width }: MediaHeaderProps) {
  const context = useAppThemeContext();
  // Keyed on the array's identity, so a reloaded detail gives new entries even when nothing
  // changed; the effect that compares contents keeps that from resetting the page.
  const entries = useMemo(() => mediaEntriesOf(service.media), [service.media]);
  const [index, setIndex] = useState(0);
  const [reduceMotion, setReduceMotion] = useState(prefersReducedMotion);
  const pager = useRef<HTMLDivElement>(null);
  // Mirrors the index state for the interval callback, which is created once and would otherwise
  // keep seeing the index of the first render.
  const indexRef = useRef(0);
  const shownEntries = useRef(entries);
  const countRef = useRef(entries.length);
  // Refreshed on every render so the interval wraps at the current number of entries, not the
  // first one.
  countRef.current = entries.length;

  const goTo = (next: number, smooth: boolean) => {
    indexRef.current = next;
    setIndex(next);
    const element = pager.current;
    // The index is already updated, so the indicator moves even where the element cannot scroll.
    if (element === null || typeof element.scrollTo !== "function") return;
    element.scrollTo({ left: next * element.clientWidth, behavior: smooth ? "smooth" : "auto" });
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  const autoPlay = useMemo(
    () =>
      new MediaAutoPlay(entries.length, () => {
        const count = countRef.current;
        // The remainder wraps to the start: on the last of three, (2 + 1) % 3 = 0. A count of zero
        // would give NaN, hence the check. The motion preference is read afresh at each step.
        if (count > 0) goToRef.current((indexRef.current + 1) % count, !prefersReducedMotion());
      }),
    // One auto-play for the header's life; new entries restart it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    // The auto-play ignores a value it already holds, so without reduced motion this call starts
    // nothing on mount and the explicit start is needed. Starting one that already runs does
    // nothing, and the cleanup cancels a start that has not fired yet.
    autoPlay.setReduceMotion(reduceMotion);
    const handle = setTimeout(() => autoPlay.start(), 0);
    return () => clearTimeout(handle);
  }, [autoPlay, reduceMotion]);

  // Disposal is final, since start() then returns at once. It has its own effect so that a change
  // of the motion preference does not trigger it.
  useEffect(() => () => autoPlay.dispose(), [autoPlay]);

  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(reducedMotionQuery);
    const onChange = () => setReduceMotion(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);

  useEffect(() => {
    // Returns on mount, when both sides are the same array, and after a reload with equal media.
    // Otherwise the pager jumps to the first page without animation and the interval restarts with
    // the new count.
    if (sameEntries(shownEntries.current, entries)) return;
    shownEntries.current = entries;
    goToRef.current(0, false);
    autoPlay.restart(entries.length);
  }, [entries, autoPlay]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // An element without layout has width 0, and dividing by it would give no usable page.
    if (element.clientWidth <= 0) return;
    // The page switches halfway: at width 360, an offset of 170 rounds to page 0 and 200 to page
    // 1.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== indexRef.current && page >= 0 && page < entries.length) {
      indexRef.current = page;
      setIndex(page);
    }
  };

  const open = (at: number) => {
    // Opening the viewer counts as an interaction, like a drag, and holds the auto-play for the
    // same 8 s.
    autoPlay.pauseForUserInteraction();
    void openMediaViewer({ items: entries, initialIndex: at });
  };

  const height = heightForWidth(width, topInset);
  const total = entries.length;
  return (
    <Box
      data-testid="service-detail-media-header"
      sx={{
        position: "relative",
        width: "100%",
        height,
        overflow: "hidden",
        boxShadow: context.appCardShadow,
      }}
    >
      {total === 0 ? (
        <Box
          data-testid="service-detail-media-placeholder"
          sx={{
            width: "100%",
            height: "100%",
            bgcolor: context.appMintColor,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pt: `${topInset}px`,
            boxSizing: "border-box",
          }}
        >
          <ImageOutlined sx={{ fontSize: 40, color: context.appOnMintColor }} />
        </Box>
      ) : (
        <Box
          ref={pager}
          data-testid="service-detail-media-pager"
          onScroll={onScroll}
          onPointerDown={(event) => {
            // Touch and pen pause on contact, a mouse only with just its primary button held; mere
            // hovering is reported separately.
            if (event.pointerType !== "mouse" || event.buttons === 1) autoPlay.pauseForUserInteraction();
          }}
          onPointerEnter={(event) => event.pointerType === "mouse" && autoPlay.setPointerHovering(true)}
          onPointerLeave={(event) => event.pointerType === "mouse" && autoPlay.setPointerHovering(false)}
          onFocus={() => autoPlay.setKeyboardFocused(true)}
          onBlur={(event) => {
            // Moving focus from one page to the next also fires blur, but the new target is still
            // inside the pager. A null target, when focus leaves the document, counts as leaving.
            if (!event.currentTarget.contains(event.relatedTarget)) autoPlay.setKeyboardFocused(false);
          }}
          sx={{
            display: "flex",
            width: "100%",
            height: "100%",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
            "&::-webkit-scrollbar": { display: "none" },
          }}
        >
          {entries.map((entry, at) => (
            <MediaPage
              key={`${at}-${entry.url}`}
              entry={entry}
              index={at}
              total={total}
              onOpen={() => open(at)}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: Math.max(96, topInset + 56),
          background: "linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0))",
          pointerEvents: "none",
        }}
      />
      {total > 1 && (
        <Box
          role="status"
          aria-live="polite"
          aria-label={trParams("service_detail_media_position", {
            current: String(index + 1),
            total: String(total),
          })}
          data-testid="service-detail-media-indicator"
          sx={{
            position: "absolute",
            bottom: 12,
            left: "50%",
            transform: "translateX(-50%)",
            display: "flex",
            gap: "5px",
            px: 1,
            py: "5px",
            borderRadius: 99,
            bgcolor: "rgba(0,0,0,0.34)",
            pointerEvents: "none",
          }}
        >
          {entries.map((entry, at) => (
            <Box
              key={`${at}-${entry.url}`}
              data-current={at === index}
              sx={(theme) => ({
                height: 6,
                width: at === index ? 16 : 6,
                borderRadius: 3,
                bgcolor: at === index ? theme.palette.primary.main : "rgba(255,255,255,0.76)",
                transition: reduceMotion ? "none" : "width 180ms, background-color 180ms",
              })}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
