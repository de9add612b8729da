import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { mediaCacheKey } from "@app/models/common/media_url";
import type { CachedMediaStore } from "@platform/media/cached_media_store";
import { cachedMediaStore } from "@platform/media/process_media_cache";
import { decodeSize, scaledSize } from "@platform/media/scaled_image";
import { NetworkImageRetryGate, defaultRetryDelaysMs } from "./network_image_retry_gate";

export type ImageFit = "cover" | "contain";
export type ImageClip = "none" | "circle" | "rounded";

export interface CustomNetworkImageProps {
  /** Surrounding white space is ignored. */
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  /** A CSS object-position, "center" by default. */
  readonly alignment?: string;
  readonly borderRadius?: number;
  readonly placeholder?: ReactNode;
  readonly errorContent?: ReactNode;
  /** Device pixels the picture needs at most, so a large photo is not held at full size. */
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  /** With a time-out the picture is tried again on the `retryDelaysMs` schedule. */
  readonly loadTimeoutMs?: number;
  readonly retryDelaysMs?: readonly number[];
  readonly alt?: string;
  /** The picture a screen is judged by (its largest, first seen): fetched before the others. */
  readonly priority?: boolean;
  readonly testId?: string;
  readonly store?: CachedMediaStore;
}

/** A circle only for a square box whose radius reaches half its side. */
export function imageClip(
  width: number | undefined,
  height: number | undefined,
  borderRadius: number,
): ImageClip {
  if (borderRadius <= 0) return "none";
  if (width !== undefined && height !== undefined && width === height && borderRadius >= width / 2)
    return "circle";
  return "rounded";
}

function boxSize(width: number | undefined, height: number | undefined): CSSProperties {
  return { width: width ?? "100%", height: height ?? "100%" };
}

export function DefaultImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  return (
    <Box
      data-image-state="loading"
      sx={(theme) => ({
        ...boxSize(width, height),
        bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      })}
    >
      {/* A picture's own placeholder: the page, not each picture, says that it is loading. */}
      <CircularProgress size={24} thickness={(2 / 24) * 44} aria-hidden />
    </Box>
  );
}

export function DefaultImageError({ width, height }: { width?: number; height?: number }) {
  return (
    <Box
      data-image-state="error"
      sx={(theme) => ({
        ...boxSize(width, height),
        bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "text.secondary",
      })}
    >
      <BrokenImageOutlined />
    </Box>
  );
}

interface NetworkImageProps extends CustomNetworkImageProps {
  readonly onLoaded?: () => void;
}

type LoadState = "loading" | "loaded" | "error";

function NetworkImage(props: NetworkImageProps) {
  const { width, height, fit = "cover", alignment = "center", cacheWidth, cacheHeight, alt = "" } = props;
  const store = props.store ?? cachedMediaStore;
  const url = props.url.trim();
  const cacheKey = mediaCacheKey(url);
  // Both belong to the URL they were learnt for: another URL starts from its own, without an effect
  // resetting them (a picture can finish loading before the effects of its render run).
  const [stored, setStored] = useState<{ readonly url: string; readonly source: string } | undefined>();
  const [loaded, setLoaded] = useState<{ readonly url: string; readonly state: LoadState } | undefined>();
  // A stored copy is decoded at the cache size, so a large photo in a small tile is not held at full size.
  const size = decodeSize(cacheWidth, cacheHeight);
  const source = stored?.url === url ? stored.source : (store.peek(cacheKey, size) ?? url);
  const state: LoadState = loaded?.url === url ? loaded.state : "loading";
  const setState = (next: LoadState) => setLoaded({ url, state: next });

  useEffect(() => {
    store.startAfterFirstContent();
    const size = decodeSize(cacheWidth, cacheHeight);
    const release = store.hold(cacheKey, size);
    if (store.peek(cacheKey, size) !== undefined) return release;
    let current = true;
    void store.resolve(cacheKey, size).then((cached) => {
      if (current && cached !== undefined) setStored({ url, source: cached });
    });
    return () => {
      current = false;
      release();
    };
  }, [store, cacheKey, url, cacheWidth, cacheHeight]);

  const showsFromNetwork = source === url;
  // Drawn straight into `CustomNetworkImage`'s box, which places the placeholder: one element less per
  // picture, which a long list of cards lays out and paints again and again.
  return (
    <>
      {/* Beneath the picture, which covers it as it decodes, without waiting for a render. */}
      {state === "loading" && url !== "" && (
        <Box sx={{ position: "absolute", inset: 0 }}>
          {props.placeholder ?? <DefaultImagePlaceholder width={width} height={height} />}
        </Box>
      )}
      {state !== "error" && url !== "" && (
        <img
          src={source}
          alt={alt}
          data-testid={props.testId}
          data-cache-key={cacheKey}
          data-cache-width={cacheWidth}
          data-cache-height={cacheHeight}
          // The screen's largest picture is painted with the frame that brings it, not a frame later.
          decoding={props.priority === true ? "sync" : "async"}
          fetchPriority={props.priority === true ? "high" : undefined}
          draggable={false}
          onLoad={(event) => {
            props.onLoaded?.();
            setState("loaded");
            if (!showsFromNetwork) return;
            const written = store.remember(cacheKey, url);
            const shown = event.currentTarget;
            const natural = { width: shown.naturalWidth, height: shown.naturalHeight };
            if (size === undefined || scaledSize(natural, size) === undefined) return;
            // A large photo first shown from the network moves to its small stored copy once written,
            // unless this picture already fell back from a stored copy.
            void written.then(async (stored) => {
              const local = stored ? await store.resolve(cacheKey, size) : undefined;
              if (local !== undefined) setStored((old) => (old?.url === url ? old : { url, source: local }));
            });
          }}
          onError={() => {
            // A stored copy that no longer reads falls back to the network once.
            if (!showsFromNetwork) setStored({ url, source: url });
            else setState("error");
          }}
          style={{
            // Positioned after the placeholder, so it is drawn over it; an undecoded picture draws
            // nothing. Its visibility is inherited, so a hidden page hides it too.
            position: "relative",
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: fit,
            objectPosition: alignment,
          }}
        />
      )}
      {(state === "error" || url === "") &&
        (props.errorContent ?? <DefaultImageError width={width} height={height} />)}
    </>
  );
}

/**
 * Fetches a picture into the image cache ahead of showing it, unless it is stored already. The URL must
 * already have passed the media rule (`shownMediaUrl`): a refused one is never requested.
 */
export function precacheNetworkImage(url: string, store: CachedMediaStore = cachedMediaStore): void {
  const trimmed = url.trim();
  if (trimmed !== "") void store.remember(mediaCacheKey(trimmed), trimmed);
}

// Held until they settle, so a picture asked for early is not dropped before its element takes it.
const preloading = new Map<string, HTMLImageElement>();

/**
 * Asks for the picture a screen will show first as soon as its URL is known, ahead of the render that
 * draws it; its element then takes it from the page's image memory. A stored copy needs no request. The
 * URL must already have passed the media rule (`shownMediaUrl`).
 */
export function preloadNetworkImage(url: string, store: CachedMediaStore = cachedMediaStore): void {
  const trimmed = url.trim();
  if (trimmed === "" || preloading.has(trimmed)) return;
  if (store.peek(mediaCacheKey(trimmed), undefined) !== undefined) return;
  const image = new Image();
  image.fetchPriority = "high";
  const settled = () => preloading.delete(trimmed);
  image.addEventListener("load", settled, { once: true });
  image.addEventListener("error", settled, { once: true });
  preloading.set(trimmed, image);
  image.src = trimmed;
}

/** Every remote picture of the app: cached under `mediaCacheKey`, with a placeholder, a fallback and clipping. */
export function CustomNetworkImage(props: CustomNetworkImageProps) {
  const { width, height, borderRadius = 0, loadTimeoutMs, retryDelaysMs = defaultRetryDelaysMs } = props;
  const url = props.url.trim();
  const clip = imageClip(width, height, borderRadius);
  const content =
    loadTimeoutMs === undefined ? (
      <NetworkImage {...props} />
    ) : (
      <NetworkImageRetryGate
        url={url}
        timeoutMs={loadTimeoutMs}
        retryDelaysMs={retryDelaysMs}
        imageBuilder={(attempt, loaded) => <NetworkImage key={attempt} {...props} onLoaded={loaded} />}
        errorBuilder={() => props.errorContent ?? <DefaultImageError width={width} height={height} />}
      />
    );
  return (
    <Box
      data-clip={clip}
      sx={{
        position: "relative",
        ...boxSize(width, height),
        overflow: clip === "none" ? undefined : "hidden",
        borderRadius: clip === "circle" ? "50%" : clip === "rounded" ? `${borderRadius}px` : undefined,
        flexShrink: 0,
      }}
    >
      {content}
    </Box>
  );
}
