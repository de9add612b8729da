import {
  appMapViewPort,
  ensureGoogleMapsJavaScriptApi,
  googleMapsLoadErrorMessage,
} from "@app/services/maps/google_maps_loader";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { MapViewPort } from "@platform/maps/map_view_port";

/** What the worker map needs of the map library and of error reporting. */
export interface LocationMapInfrastructurePort {
  /** Loads the map library; rejects when it cannot be had. */
  readonly loadGoogleMaps: () => Promise<void>;
  /** The text shown in place of the map when loading failed. */
  readonly loadErrorMessage: (error: unknown) => string;
  readonly reportError: (source: string, error: unknown, stackTrace?: string) => void;
  /** The kind of map view to draw with, once the library is loaded. */
  readonly mapViewPort: () => Promise<MapViewPort>;
}

export const DefaultLocationMapInfrastructure: LocationMapInfrastructurePort = {
  loadGoogleMaps: ensureGoogleMapsJavaScriptApi,
  loadErrorMessage: googleMapsLoadErrorMessage,
  reportError: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
  mapViewPort: appMapViewPort,
};
