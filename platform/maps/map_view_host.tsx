import { useEffect, useRef } from "react";
import type { MapViewHandle, MapViewOptions, MapViewPort } from "./map_view_port";

export interface MapViewHostProps {
  readonly port: MapViewPort;
  /** Read once, when the view is created. */
  readonly options: MapViewOptions;
  readonly onCreated: (handle: MapViewHandle) => void;
  readonly onFailed?: (error: unknown) => void;
  /** Called before the handle is destroyed, so its user can let go of it. */
  readonly onDestroyed?: () => void;
}

/** Mounts one map view in a box that fills its parent, and destroys it when unmounted. */
export function MapViewHost({ port, options, onCreated, onFailed, onDestroyed }: MapViewHostProps) {
  const element = useRef<HTMLDivElement>(null);
  // The first render's values: a map is created once per mount.
  const initial = useRef({ options, onCreated, onFailed, onDestroyed });

  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    const { options: first, onCreated: created, onFailed: failed, onDestroyed: destroyed } = initial.current;
    let handle: MapViewHandle | undefined;
    let unmounted = false;
    port.create(target, first).then(
      (made) => {
        if (unmounted) {
          void made.destroy();
          return;
        }
        handle = made;
        created(made);
      },
      (error: unknown) => {
        if (!unmounted) failed?.(error);
      },
    );
    return () => {
      unmounted = true;
      if (handle === undefined) return;
      destroyed?.();
      void handle.destroy();
    };
  }, [port]);

  return (
    <div ref={element} data-testid="map-view-host" data-own-drag style={{ position: "absolute", inset: 0 }} />
  );
}
