/*
 * Filters the two positions for plausibility, loads the map library once, and then shows a notice,
 * a spinner or the live map with its distance and refresh button. Rendering derives the markers
 * and stores them with the points in a ref, from which map callbacks and timers read the newest
 * values. Creating the map stores its handle and schedules the first fit; only after that fit does
 * the effect that follows each render move the camera. Timers and late promises are cut off on
 * unmount through shared refs.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, CircularProgress, IconButton, Paper, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useTheme } from "@mui/material/styles";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonPinCircleRounded from "@mui/icons-material/PersonPinCircleRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import type { LatLng, OrderDetail } from "@app/models/orders/order_detail";
import { stackOf, tr, trParams } from "@platform/framework";
import { MapViewHost } from "@platform/maps/map_view_host";
import {
  noMapInsets,
  type MapMarker,
  type MapMarkerBitmap,
  type MapViewHandle,
  type MapViewPort,
} from "@platform/maps/map_view_port";
import {
  DefaultLocationMapInfrastructure,
  type LocationMapInfrastructurePort,
} from "./location_map_infrastructure";
import { MapDistancePill } from "./map_distance_pill";
import { drawMarkerIcons, type MarkerGlyphs, type MarkerIcons } from "./marker_icons";
import {
  formatWorkerDistance,
  haversineDistanceKm,
  isPlausibleCoordinate,
  isPlausibleWorkerLocation,
  resolveMapCameraFraming,
  singlePointZoom,
  type MapCameraFraming,
  type WorkerDistanceDisplay,
} from "./worker_location_plausibility";

export const firstFitDelayMs = 100;
/**
 * Counted from the moment the failed camera move rejects, not from the first attempt.
 */
export const fitRetryDelayMs = 120;
/**
 * The move must exceed this: exactly 10 m leaves the camera where it is.
 */
const refitMetres = 10;
const boundsPaddingPx = 60;
/**
 * Only the opening zoom for two points; the first fit then replaces it with one that holds both.
 */
const twoPointZoom = 15;
const addressHue = 210;
const workerHue = 330;
/**
 * The middle of the image sits on the coordinate, which suits round icons that have no tip.
 */
const centreAnchor = { x: 0.5, y: 0.5 };

export interface LocationMapProps {
  readonly detail: Pick<OrderDetail, "addressLocation">;
  /** A load of the order runs: the refresh button spins and is disabled. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly infrastructure?: LocationMapInfrastructurePort;
  /** The worker's position as the host accepted it (fresh), or none. */
  readonly workerLocation: LatLng | undefined;
}

/**
 * Serves as a snapshot of the points after filtering, kept for comparison with the next render. An
 * undefined member means that point is not drawn.
 */
interface Points {
  readonly address: LatLng | undefined;
  readonly worker: LatLng | undefined;
}

/**
 * The port exists only in the ready state and the message only in the failed one, so the rendering
 * cannot use either too early.
 */
type MapLoad =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly port: MapViewPort }
  | { readonly state: "failed"; readonly message: string };

/** Centred on its point, in its own colour until its icon is drawn. */
function pointMarker(
  id: string,
  position: LatLng,
  title: string,
  icon: MapMarkerBitmap | undefined,
  hue: number,
): MapMarker {
  return { id, position, title, icon, hue, anchor: centreAnchor };
}

/**
 * If one side is missing, the point came or went and counts as moved; if both are missing, nothing
 * changed. Otherwise kilometres become metres, so 0.012 km is 12 m and counts, while 0.008 km is 8
 * m and does not.
 */
function movedPoint(before: LatLng | undefined, now: LatLng | undefined): boolean {
  if (before === undefined || now === undefined) return before !== now;
  return haversineDistanceKm(before, now) * 1000 > refitMetres;
}

export function distanceText(distance: WorkerDistanceDisplay): string {
  return trParams(distance.isKilometres ? "order_worker_distance_km" : "order_worker_distance_m", {
    distance: distance.text,
  });
}

/** The path data of the hidden glyph icons the component renders. */
function readGlyphs(element: HTMLElement | null): MarkerGlyphs {
  // An icon may consist of several paths, so all are kept in document order. A path without a `d`
  // attribute adds nothing, and a missing element gives an empty list.
  const paths = (name: string) =>
    [...(element?.querySelectorAll(`[data-glyph="${name}"] path`) ?? [])].flatMap(
      (path) => path.getAttribute("d") ?? [],
    );
  return { address: paths("address"), worker: paths("worker") };
}

/**
 * The live map of the service address and the worker's position: markers, the distance and a refresh
 * button. The camera frames both points 100 ms after the map appears, and again only when a point comes,
 * goes or moves more than 10 m, so a camera the member moved stays put otherwise.
 */
export function LocationMap({
  detail,
  refreshing,
  onRefresh,
  infrastructure = DefaultLocationMapInfrastructure,
  workerLocation,
}: LocationMapProps) {
  const primary = useTheme().palette.primary.main;
  const [load, setLoad] = useState<MapLoad>({ state: "loading" });
  const [icons, setIcons] = useState<MarkerIcons>();
  // Promises cannot be cancelled, so their callbacks check this before setting state after an
  // unmount.
  const shown = useRef(false);
  const controller = useRef<MapViewHandle | undefined>(undefined);
  // Undefined until the first fit of the current map; that is how the effect after each render
  // knows to leave the camera alone.
  const framed = useRef<Points | undefined>(undefined);
  // The colour last sent for drawing. It prevents a second drawing of the same colour and marks
  // results for an earlier colour as stale.
  const iconColour = useRef<string | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const glyphs = useRef<HTMLDivElement>(null);

  const addressLocation = detail.addressLocation;
  const address = isPlausibleCoordinate(addressLocation) ? addressLocation : undefined;
  // The worker is checked against the raw address, not the filtered one, so the plausibility
  // function decides what a bad address means for the worker.
  const worker = isPlausibleWorkerLocation(workerLocation, addressLocation) ? workerLocation : undefined;
  const distance = address && worker ? formatWorkerDistance(worker, address) : undefined;
  // The address comes before the worker when both exist, and a missing point leaves no gap in the
  // list.
  const markers: MapMarker[] = [];
  if (address !== undefined) {
    markers.push(pointMarker("address", address, tr("order_address_marker"), icons?.address, addressHue));
  }
  if (worker !== undefined) {
    markers.push(pointMarker("worker", worker, tr("order_worker_location_marker"), icons?.worker, workerHue));
  }
  // What the callbacks of the map read: always this render's points.
  const latest = useRef({ address, worker, markers });
  // Written during render, so a timer started 100 ms ago sees the points of now and not those of
  // the render that started it.
  latest.current = { address, worker, markers };

  const later = (run: () => void, ms: number) => {
    // The timer leaves the set before its work runs, so the set holds only pending timers and the
    // work may schedule another one.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const fit = (source: string, handle: MapViewHandle | undefined, framing: MapCameraFraming | undefined) => {
    // No framing means there is no plausible point to show; no handle means the map is gone.
    // Either way the camera stays.
    if (framing === undefined || handle === undefined) return;
    const animate = () =>
      framing.kind === "bounds"
        ? handle.fitBounds({ southWest: framing.southWest, northEast: framing.northEast }, boundsPaddingPx)
        : handle.moveCamera(framing.target, singlePointZoom);
    // The retry repeats the framing captured here, even if the points have changed meanwhile. Its
    // own failure is neither reported nor retried, so a fit makes at most two attempts.
    animate().catch((error: unknown) => {
      infrastructure.reportError(source, error, stackOf(error));
      later(() => void animate().catch(() => {}), fitRetryDelayMs);
    });
  };

  const showMarkers = (handle: MapViewHandle) => {
    handle.setMarkers(latest.current.markers).catch((error: unknown) => {
      infrastructure.reportError("LocationMap.setMarkers", error, stackOf(error));
    });
  };

  // Must stay ahead of the other effects: effects run in order of declaration, and theirs read
  // `shown`. Setting it here rather than only in useRef also restores it when React runs the
  // effects again after a cleanup.
  useEffect(() => {
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    // The async wrapper turns a synchronous throw from either call into a rejection, so a single
    // handler covers both steps.
    (async () => {
      await infrastructure.loadGoogleMaps();
      return infrastructure.mapViewPort();
    })().then(
      (port) => {
        if (shown.current) setLoad({ state: "ready", port });
      },
      (error: unknown) => {
        infrastructure.reportError("LocationMap._loadGoogleMaps", error, stackOf(error));
        if (shown.current) setLoad({ state: "failed", message: infrastructure.loadErrorMessage(error) });
      },
    );
    // Loaded once, when the map is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The effect also runs when only the infrastructure changes; the colour check then skips the
    // drawing. A failed drawing is not repeated for the same colour, and the default markers stay.
    if (iconColour.current === primary) return;
    iconColour.current = primary;
    drawMarkerIcons(readGlyphs(glyphs.current), primary).then(
      (drawn) => {
        // If the theme changes while icons are being drawn, the result for the old colour is
        // discarded.
        if (shown.current && iconColour.current === primary) setIcons(drawn);
      },
      (error: unknown) => infrastructure.reportError("LocationMap._loadMarkerIcons", error, stackOf(error)),
    );
  }, [primary, infrastructure]);

  // After every frame with a map: the markers follow, and the camera when a point came, went or moved.
  useEffect(() => {
    const handle = controller.current;
    if (!shown.current || handle === undefined) return;
    showMarkers(handle);
    const before = framed.current;
    // Until the first fit, the first fit frames the points.
    if (before === undefined) return;
    // Compared with the points of the previous run, since the snapshot below is renewed each time,
    // whether or not the camera moved.
    if (movedPoint(before.address, address) || movedPoint(before.worker, worker)) {
      fit("LocationMap.fitBounds[updateThrottled]", handle, resolveMapCameraFraming(address, worker));
    }
    framed.current = { address, worker };
  });

  // Markers are sent at once because the handle lives in a ref, and setting a ref causes no render
  // that would send them.
  const onCreated = (handle: MapViewHandle) => {
    controller.current = handle;
    showMarkers(handle);
    later(() => {
      if (!shown.current) return;
      const points = latest.current;
      fit(
        "LocationMap.fitBounds[onMapCreated]",
        controller.current,
        resolveMapCameraFraming(points.address, points.worker),
      );
      // Set even when there was nothing to fit, or when the fit later fails; from here on the
      // effect after each render decides about the camera.
      framed.current = { address: points.address, worker: points.worker };
    }, firstFitDelayMs);
  };

  let body: ReactNode;
  // Tested before the load state, so an order without a usable point shows this notice even while
  // the library loads or after it failed.
  if (address === undefined && worker === undefined) {
    body = <MapNotice text={tr("order_location_unavailable")} testId="order-map-location-unavailable" />;
  } else if (load.state === "loading") {
    body = (
      <Centred>
        <CircularProgress aria-label={tr("order_worker_location_marker")} />
      </Centred>
    );
  } else if (load.state === "failed") {
    body = <MapNotice text={load.message} testId="order-map-load-failed" />;
  } else {
    // The first branch has ruled out both being undefined, so without an address there must be a
    // worker.
    const target = address ?? worker!;
    body = (
      <>
        <MapViewHost
          port={load.port}
          options={{
            target,
            zoom: address && worker ? twoPointZoom : singlePointZoom,
            insets: noMapInsets,
            myLocationEnabled: false,
          }}
          onCreated={onCreated}
          onFailed={(error) => {
            // A view that cannot be created ends in the same state as a library that cannot be
            // loaded, under the same source name.
            infrastructure.reportError("LocationMap._loadGoogleMaps", error, stackOf(error));
            if (shown.current) setLoad({ state: "failed", message: infrastructure.loadErrorMessage(error) });
          }}
          onDestroyed={() => {
            // Clearing both refs keeps later renders from using a destroyed handle and lets a new
            // map have its own first fit.
            controller.current = undefined;
            framed.current = undefined;
          }}
        />
        <Box
          sx={{ position: "absolute", right: 8, bottom: 8, display: "flex", alignItems: "center", gap: 1 }}
        >
          {distance && <MapDistancePill text={distanceText(distance)} />}
          {/* On the pill's surface, so it shows on light tiles and dark ones alike. */}
          <Paper
            elevation={2}
            sx={(theme) => ({ borderRadius: "8px", bgcolor: alpha(theme.palette.background.paper, 0.9) })}
          >
            <IconButton
              data-testid="order-map-refresh"
              aria-label={tr("booking_refresh")}
              disabled={refreshing}
              onClick={onRefresh}
              sx={{ p: 0.5, color: "primary.main", "&.Mui-disabled": { color: "primary.main" } }}
            >
              {refreshing ? (
                <CircularProgress
                  size={24}
                  thickness={2 * (44 / 24)}
                  sx={{ color: "primary.main" }}
                  aria-hidden
                />
              ) : (
                <RefreshRounded sx={{ fontSize: 24 }} />
              )}
            </IconButton>
          </Paper>
        </Box>
      </>
    );
  }

  // The hidden glyphs sit outside the body, so they are in the document in every state and the
  // drawing effect can read them at mount.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {body}
      {/* The marker glyphs, read as path data and drawn on a canvas. */}
      <Box ref={glyphs} aria-hidden sx={{ display: "none" }}>
        <HomeRounded data-glyph="address" />
        <PersonPinCircleRounded data-glyph="worker" />
      </Box>
    </Box>
  );
}

/**
 * Fills the nearest positioned ancestor, the component's outer box. Under a theme without the
 * app's colour scheme, the hover colour serves as background.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        px: 2,
        bgcolor: theme.appScheme?.surfaceContainerHighest ?? theme.palette.action.hover,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * Breaking anywhere keeps a long unbroken word in an error message inside a narrow map.
 */
function MapNotice({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <Centred>
      <Typography variant="body2" align="center" data-testid={testId} sx={{ overflowWrap: "anywhere" }}>
        {text}
      </Typography>
    </Centred>
  );
}
