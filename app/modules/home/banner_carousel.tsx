/*
 * Shows the home banners as a horizontal track that turns by timer, by drag and in a loop. The
 * track has physical pages: with two or more banners a copy of the last stands before the first
 * and a copy of the first after the last, and page holds a physical index. Timer and drag move
 * page, the CSS transition slides the track, and its end swaps a copy for the real page. Dragging,
 * an open preview, an error or a covering route keep the timer off; startAutoplay checks them all,
 * so it can be called whenever one of them ends.
 */
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import { Box, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import HomeRepairServiceRounded from "@mui/icons-material/HomeRepairServiceRounded";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import PhotoOutlined from "@mui/icons-material/PhotoOutlined";
import { CustomNetworkImage, precacheNetworkImage } from "@app/widgets/custom_network_image";
import { defaultRetryDelaysMs } from "@app/widgets/network_image_retry_gate";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { tr, useRouteOnTop } from "@platform/framework";
import {
  PreviewTapTracker,
  bannerLayoutMaxWidth,
  effectiveUrlAt,
  logicalIndexFor,
  physicalPageCount,
  previewEntries,
} from "./banner_pages";

export interface BannerCarouselProps {
  readonly urls: readonly string[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  /** Opens the full-screen preview; replaced in tests. */
  readonly openPreview?: (urls: readonly string[], start: number) => Promise<void>;
  /** Fetches a picture into the image cache ahead of its page; replaced in tests. */
  readonly precache?: (url: string) => void;
}

const autoplayMs = 3000;
/**
 * Shorter than the autoplay interval, so a slide onto a copy can end and jump to the real page
 * before the next advance.
 */
const slideMs = 350;

function defaultOpenPreview(urls: readonly string[], start: number): Promise<void> {
  return openMediaViewer({ items: urls.map((url) => ({ url, type: "Image" })), initialIndex: start });
}

/**
 * Compares contents in order, so a parent that passes a new array with the same URLs does not send
 * the carousel back to its first banner.
 */
function sameUrls(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, index) => url === b[index]);
}

/**
 * True for a landscape viewport lower than 600 pixels or one at least 900 wide. Both queries run
 * before the "or", because hooks have to be called on every render.
 */
function useWideLayout(): boolean {
  const landscapeShort = useMediaQuery("(min-aspect-ratio: 1/1) and (max-height: 599.98px)");
  const wide = useMediaQuery("(min-width: 900px)");
  return landscapeShort || wide;
}

/** The image of one page, with its loading and failure surfaces. */
function BannerImage({ url, priority }: { readonly url: string; readonly priority: boolean }) {
  const surface = (failed: boolean) => (
    <Box
      data-testid="bannerImagePlaceholder"
      sx={{
        width: "100%",
        height: "100%",
        bgcolor: "action.hover",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "text.disabled",
      }}
    >
      {failed ? <ImageNotSupportedOutlined /> : <PhotoOutlined />}
    </Box>
  );
  // A blank URL goes straight to the failure surface, without a request or retries.
  if (url === "") return surface(true);
  return (
    <CustomNetworkImage
      url={url}
      fit="cover"
      alignment="top center"
      placeholder={surface(false)}
      errorContent={surface(true)}
      loadTimeoutMs={10_000}
      retryDelaysMs={defaultRetryDelaysMs}
      priority={priority}
    />
  );
}

/**
 * The looping, auto-advancing pager of the home banners, or its loading surface or fallback panel; drawn
 * again only when its banners or state change.
 */
export const BannerCarousel = memo(function BannerCarousel({
  urls,
  isLoading,
  hasError,
  openPreview = defaultOpenPreview,
  precache = precacheNetworkImage,
}: BannerCarouselProps) {
  const screenWidth = useScreenWidth();
  const wide = useWideLayout();
  const maxWidth = bannerLayoutMaxWidth(screenWidth);
  const count = urls.length;
  const looping = count >= 2;
  // Physical index. For banners a, b, c the pages are c, a, b, c, a at 0 to 4, and the start is 1;
  // a single banner has just page 0.
  const [page, setPage] = useState(looping ? 1 : 0);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  // The pointer that owns the drag and where it went down. Like the timer and the preview flag it
  // is a ref, so callbacks from earlier renders see its present value and changing it draws
  // nothing.
  const dragStart = useRef<{ id: number; x: number } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const previewOpen = useRef(false);
  const tap = useRef(new PreviewTapTracker());
  // New URLs start again from the first banner, in the same render: the first frame that shows them
  // shows the first banner, and fetches its picture first.
  const [shownUrls, setShownUrls] = useState(urls);
  // Setting state during render makes React run this component again before it draws the children.
  // The comparison ends the repetition: on the next pass shownUrls equals urls.
  if (!sameUrls(shownUrls, urls)) {
    setShownUrls(urls);
    setAnimate(false);
    setPage(urls.length >= 2 ? 1 : 0);
  }
  const pageRef = useRef(page);
  pageRef.current = page;

  const stopAutoplay = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // Covered by another page, the banners hold still: nobody sees them turn, and the page on top keeps
  // its frames.
  const onTop = useRouteOnTop();
  // Code that outlives a render, such as the end of a preview, calls the startAutoplay of its own
  // time; through the ref that call still sees whether the page is on top now.
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;

  // Calling it again while a timer runs does nothing, so there is never a second interval that
  // this component has lost track of.
  const startAutoplay = useCallback(() => {
    // Never while the member drags or looks at the preview.
    if (timer.current !== undefined || hasError || count < 2 || !onTopRef.current) return;
    if (previewOpen.current || dragStart.current !== undefined) return;
    timer.current = setInterval(() => {
      setAnimate(true);
      // With three banners this goes 1, 2, 3, 4 and then holds at 4, the copy of the first, until
      // the slide's end sets page 1. The cap keeps the track from running past its last page if
      // that event is late.
      setPage((current) => Math.min(Math.round(current) + 1, count + 1));
    }, autoplayMs);
  }, [hasError, count]);

  // onTop is not read here but belongs in the dependencies: a change of it runs the cleanup, which
  // stops the timer, and then startAutoplay, which reads the new value from its ref.
  useEffect(() => {
    startAutoplay();
    return stopAutoplay;
  }, [onTop, startAutoplay, stopAutoplay]);

  // New URLs advance from the first banner: banners that arrive after the loading surface start the
  // timer here.
  const firstShown = useRef(shownUrls);
  useEffect(() => {
    // On mount the effect above has already started the timer. This one is needed when new URLs
    // keep the same count, as startAutoplay then stays the same function and the effect above does
    // not run; it also gives the first banner a full interval.
    if (firstShown.current === shownUrls) return;
    firstShown.current = shownUrls;
    stopAutoplay();
    startAutoplay();
  }, [shownUrls, stopAutoplay, startAutoplay]);

  useEffect(() => {
    if (hasError) stopAutoplay();
  }, [hasError, stopAutoplay]);

  // Every banner's picture is fetched ahead into the image cache, after the frame that shows the first,
  // so a swipe or the preview finds each one there.
  useEffect(() => {
    if (hasError) return;
    const wanted = shownUrls.map((url) => url.trim()).filter((url) => url !== "");
    if (wanted.length === 0) return;
    const frame = requestAnimationFrame(() => wanted.forEach((url) => precache(url)));
    // Newer URLs, an error or an unmount before the frame cancel the fetch that was still waiting.
    return () => cancelAnimationFrame(frame);
  }, [shownUrls, hasError, precache]);

  // Arriving on a copy jumps, without animation, to the real page it copies.
  const onSlideEnd = () => {
    if (!looping) return;
    // With three banners page 0 turns into 3 and page 4 into 1. Both ends of the jump show the
    // same banner, and switching the animation off keeps the track from sliding back across all
    // pages.
    if (pageRef.current === 0) {
      setAnimate(false);
      setPage(count);
    } else if (pageRef.current === count + 1) {
      setAnimate(false);
      setPage(1);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The tap tracker hears of each pointer, while only the first one down may own the drag. A
    // single banner cannot be dragged but can still be tapped, so this comes before the return.
    tap.current.down(event.pointerId, event.clientX, event.clientY);
    if (dragStart.current !== undefined || count < 2) return;
    dragStart.current = { id: event.pointerId, x: event.clientX };
    // A mouse released outside the banner still ends the drag, so the track never stays shifted.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    stopAutoplay();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    tap.current.move(event.pointerId, event.clientX, event.clientY);
    // The offset is added to the page position: on page 2, with the pointer 30 pixels right of its
    // start, the track stands at -200% + 30px. Other fingers do not move it.
    if (dragStart.current?.id === event.pointerId) setDrag(event.clientX - dragStart.current.x);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, width: number) => {
    if (dragStart.current?.id !== event.pointerId) return;
    const moved = event.clientX - dragStart.current.x;
    // Cleared before startAutoplay below, which refuses to start while a drag is recorded.
    dragStart.current = undefined;
    setDrag(0);
    // A fifth of the width is the limit: at 400 pixels, a move of 80 falls back and one of 81
    // turns the page. Moving left goes forward, and the result stays within 0 and count + 1.
    if (Math.abs(moved) > width * 0.2) {
      setAnimate(true);
      setPage((current) => Math.max(0, Math.min(count + 1, current + (moved < 0 ? 1 : -1))));
    }
    startAutoplay();
  };

  const open = async (logicalIndex: number) => {
    const entries = previewEntries(urls, logicalIndex);
    if (entries.urls.length === 0) return;
    stopAutoplay();
    // Set before the first await, so it already holds when the caller goes on. The finally block
    // clears it ahead of startAutoplay, which would otherwise refuse, and does so even if the
    // preview rejects.
    previewOpen.current = true;
    try {
      await openPreview(entries.urls, entries.start);
    } finally {
      previewOpen.current = false;
      startAutoplay();
    }
  };

  const frame = { width: "100%", maxWidth, mx: "auto" } as const;
  if (count === 0 || hasError) {
    // False only while loading without banners and without an error; an error shows the fallback
    // even when banners are present.
    const fallback = !(count === 0 && !hasError && isLoading);
    // While loading, the room the carousel and its dots will take, so nothing below moves when they come.
    const ratio = fallback ? (wide ? 4 : 16 / 9) : wide ? 2.4 : 1.5;
    // The loading surface's 14 pixels below stand for the dots: their 6 pixel height and a top
    // margin of 8 at MUI's default spacing. Its ratios 2.4 and 1.5 are those of the pager below
    // and have to change together with them.
    return (
      <Box sx={{ ...frame, ...(fallback ? {} : { pb: "14px" }) }}>
        <Box
          data-testid={fallback ? "bannerStaticFallback" : "bannerStaticLoading"}
          role={fallback ? "img" : undefined}
          aria-label={
            fallback
              ? `${tr("home_banner_fallback_title")}. ${tr("home_banner_fallback_subtitle")}`
              : undefined
          }
          sx={(theme) => ({
            width: "100%",
            aspectRatio: `${ratio}`,
            minHeight: `calc(env(safe-area-inset-top, 0px) + 164px)`,
            background: `linear-gradient(135deg, ${alpha(
              theme.palette.primary.light,
              fallback ? 0.35 : 0.25,
            )}, ${theme.palette.background.default})`,
            display: "flex",
            alignItems: "flex-start",
            pt: fallback ? "calc(env(safe-area-inset-top, 0px) + 52px)" : 0,
            px: screenWidth < 360 ? 2 : 3,
            boxSizing: "border-box",
          })}
        >
          {fallback && (
            <Box aria-hidden sx={{ display: "flex", gap: screenWidth < 360 ? 1.5 : 2, alignItems: "center" }}>
              <Box
                sx={{
                  width: screenWidth < 360 ? 48 : 60,
                  height: screenWidth < 360 ? 48 : 60,
                  borderRadius: 3,
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flexShrink: 0,
                }}
              >
                <HomeRepairServiceRounded />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="h6" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
                  {tr("home_banner_fallback_title")}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr("home_banner_fallback_subtitle")}
                </Typography>
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  const pages = physicalPageCount(count);
  // The banner behind the physical page, used for the active dot: on a copy, the dot of the copied
  // banner is lit during the slide.
  const current = logicalIndexFor(page, count);
  return (
    <Box sx={{ ...frame }} data-testid="bannerCarousel">
      <Box
        sx={{
          position: "relative",
          width: "100%",
          aspectRatio: wide ? "2.4" : "1.5",
          overflow: "hidden",
          touchAction: "pan-y",
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => {
          // The drag's pointer capture sends the release here, never to the page under it: the tap is the
          // shown page's.
          const url = effectiveUrlAt(urls, page);
          // Comes before endDrag on purpose: open sets previewOpen before it first waits, so the
          // startAutoplay inside endDrag finds the preview open and leaves the timer off.
          if (tap.current.up(event.pointerId) && url !== "") void open(logicalIndexFor(page, count));
          endDrag(event, event.currentTarget.clientWidth);
        }}
        onPointerCancel={(event) => {
          tap.current.cancel(event.pointerId);
          // No movement exceeds a fifth of infinity, so a cancelled gesture never turns the page;
          // the track falls back and autoplay may start again.
          endDrag(event, Number.POSITIVE_INFINITY);
        }}
      >
        <Box
          data-testid="bannerTrack"
          data-page={page}
          onTransitionEnd={onSlideEnd}
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(calc(${-page * 100}% + ${drag}px))`,
            transition: animate && drag === 0 ? `transform ${slideMs}ms ease` : "none",
          }}
        >
          {Array.from({ length: pages }, (_, physical) => {
            const url = effectiveUrlAt(urls, physical);
            const logical = logicalIndexFor(physical, count);
            const visible = physical === page;
            // At rest only the shown page is painted: a neighbour drawn for the next slide is never the
            // first screen's largest paint.
            const hidden = !visible && !animate && drag === 0;
            // Every physical page keeps its full-width box, since the track moves in steps of
            // 100%, but a picture is mounted only for the shown page and its direct neighbours.
            // Pages other than the shown one are hidden from assistive technology and cannot take
            // focus, so a copy is not met twice.
            return (
              <Box
                key={physical}
                data-testid={`bannerPage-${physical}`}
                role={url === "" ? "img" : "button"}
                aria-label={`${logical + 1} / ${count}`}
                aria-hidden={visible ? undefined : true}
                onKeyDown={(event) => {
                  // Pointer taps are handled on the region above, so the keys have to open the
                  // preview here.
                  if (url !== "" && (event.key === "Enter" || event.key === " ")) void open(logical);
                }}
                tabIndex={url === "" || !visible ? -1 : 0}
                sx={{
                  flex: "0 0 100%",
                  height: "100%",
                  cursor: url === "" ? "default" : "pointer",
                  visibility: hidden ? "hidden" : undefined,
                }}
              >
                {Math.abs(physical - page) <= 1 && <BannerImage url={url} priority={visible} />}
              </Box>
            );
          })}
        </Box>
      </Box>
      {looping && (
        <Box data-testid="bannerDots" sx={{ display: "flex", justifyContent: "center", mt: 1 }} aria-hidden>
          {urls.map((url, index) => (
            <Box
              key={`${index}-${url}`}
              data-active={index === current}
              sx={(theme) => ({
                width: index === current ? 16 : 6,
                height: 6,
                mx: "3px",
                borderRadius: 3,
                bgcolor:
                  index === current ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.3),
                transition: "width 250ms, background-color 250ms",
              })}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});
