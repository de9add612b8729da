import { Component, Suspense, lazy, useEffect, type ComponentType, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { firstContent } from "./startup_gate";
import { reportFrameworkError } from "./framework_errors";
import type { OverlayEntry, Overlays, ShownSnackbar } from "./overlays";
import type * as OverlayViewsModule from "./overlay_views";

type OverlayViews = typeof OverlayViewsModule;

// Dialogs, sheets and snackbars are not part of the first frame: their chunk is fetched once the first
// page's content is on screen (or when an overlay is asked for earlier), and fetched again when an overlay
// is asked for after a failed fetch.
let views: Promise<OverlayViews> | undefined;
const loadViews = (): Promise<OverlayViews> =>
  (views ??= import("./overlay_views").catch((error: unknown) => {
    views = undefined;
    throw error;
  }));

/** Fetches the overlays' chunk ahead of the first overlay; a failed fetch is tried again by the next. */
export const preloadOverlayViews = (): Promise<void> => loadViews().then(() => undefined);

interface LazyViews {
  readonly Dialog: ComponentType<{ entry: OverlayEntry }>;
  readonly Sheet: ComponentType<{ entry: OverlayEntry }>;
  readonly Snackbar: ComponentType<{ snackbar: ShownSnackbar; onTap: () => void }>;
}

const createLazyViews = (): LazyViews => ({
  Dialog: lazy(() => loadViews().then((module) => ({ default: module.OverlayDialog }))),
  Sheet: lazy(() => loadViews().then((module) => ({ default: module.OverlaySheet }))),
  Snackbar: lazy(() => loadViews().then((module) => ({ default: module.SnackbarView }))),
});

let lazyViews = createLazyViews();

interface BoundaryProps {
  /** Changes with every overlay asked for, so that a failed fetch is tried again for the next one. */
  readonly generation: string;
  readonly children: ReactNode;
}

class OverlayChunkBoundary extends Component<BoundaryProps, { failedAt: string | undefined }> {
  override state = { failedAt: undefined as string | undefined };

  static getDerivedStateFromError(): { failedAt: string } {
    return { failedAt: "" };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError("OverlayHost.load", error);
    lazyViews = createLazyViews();
    this.setState({ failedAt: this.props.generation });
  }

  override render(): ReactNode {
    const { failedAt } = this.state;
    if (failedAt !== undefined && (failedAt === "" || failedAt === this.props.generation)) return null;
    return this.props.children;
  }
}

/** Draws the open dialogs and sheets, oldest first, and the snackbar being shown. */
export const OverlayHost = observer(function OverlayHost({ overlays }: { overlays: Overlays }) {
  useEffect(() => {
    firstContent
      .settled()
      .then(loadViews)
      .catch(() => {});
  }, []);
  const snackbar = overlays.currentSnackbar;
  const entries = overlays.entries;
  if (entries.length === 0 && !snackbar) return null;
  const { Dialog, Sheet, Snackbar } = lazyViews;
  const generation = `${entries.map((entry) => entry.id).join(",")};${snackbar?.id ?? ""}`;
  return (
    <OverlayChunkBoundary generation={generation}>
      <Suspense fallback={null}>
        {entries.map((entry) =>
          entry.kind === "dialog" ? (
            <Dialog key={entry.id} entry={entry} />
          ) : (
            <Sheet key={entry.id} entry={entry} />
          ),
        )}
        {snackbar && <Snackbar key={snackbar.id} snackbar={snackbar} onTap={() => overlays.tapSnackbar()} />}
      </Suspense>
    </OverlayChunkBoundary>
  );
});
