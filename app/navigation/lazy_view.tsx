import { Component, Suspense, lazy, useEffect, useReducer, type ComponentType, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { reportFrameworkError, type BindingFallback, type PreloadableView } from "@platform/framework";
import { container, firstContent, tr, useRoute } from "@platform/framework";
import { TranslationService } from "@app/services/translation/translation_service";
import { RouteFailurePage } from "./route_failure_page";

/** Resolves once the rest of the texts, which the first frame did without, are in. */
export const screenTexts = (): Promise<void> =>
  container.tryFind(TranslationService)?.textsComplete() ?? Promise.resolve();

/** A screen's chunk could not be fetched (offline, or a build replaced under a running app). */
export class ViewChunkLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "ViewChunkLoadError";
  }
}

type ViewModule = { readonly default: ComponentType };

interface BoundaryProps {
  readonly onRetry: () => void;
  /** The route's own view fails as a page; a part of a page (a tab) fails in its place. */
  readonly isPage: boolean;
  readonly children: ReactNode;
}

class ChunkFailureBoundary extends Component<BoundaryProps, { failed: ViewChunkLoadError | undefined }> {
  override state = { failed: undefined as ViewChunkLoadError | undefined };

  static getDerivedStateFromError(error: unknown) {
    // Only a failed fetch is ours; a screen's own render error goes on to the boundaries above.
    if (!(error instanceof ViewChunkLoadError)) throw error;
    return { failed: error };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError("AppPages.lazyView", error);
  }

  override render(): ReactNode {
    if (this.state.failed === undefined) return this.props.children;
    const retry = () => {
      this.setState({ failed: undefined });
      this.props.onRetry();
    };
    return this.props.isPage ? (
      <RouteFailurePage onRetry={retry} />
    ) : (
      <LoadFailureView message={tr("api_error_network_unavailable")} onRetry={retry} />
    );
  }
}

/**
 * Mounted with a screen once its chunk is in: a screen that starts the app (a link into it) opens start-up's
 * deferred work as the home does once its first load is drawn, rather than seconds later.
 */
function ReportsFirstContent() {
  useEffect(() => firstContent.report(), []);
  return null;
}

export function ViewLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pt: 8 }} data-testid="view-loading">
      <CircularProgress size={28} aria-label="Loading" />
    </Box>
  );
}

/**
 * A route's view loaded as its own chunk on first use. A chunk that fails to load shows
 * `LoadFailureView`, whose retry fetches it again.
 */
export function lazyView(load: () => Promise<ViewModule>): ComponentType & PreloadableView {
  // One fetch at a time, started by the navigator's push or by the first render; a failed one is forgotten.
  // The screen also waits for the rest of the texts, which the first frame did without.
  let pending: Promise<ViewModule> | undefined;
  const fetchView = () =>
    (pending ??= Promise.all([load(), screenTexts()])
      .then(([module]) => module)
      .catch((error: unknown) => {
        pending = undefined;
        throw new ViewChunkLoadError(error);
      }));
  const create = () => lazy(fetchView);
  // Shared by every page of the route; a failed one is replaced on retry, since `lazy` keeps its failure.
  let View = create();
  function LazyView() {
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    const route = useRoute();
    return (
      <ChunkFailureBoundary
        isPage={route?.page.view === LazyView}
        onRetry={() => {
          View = create();
          rerender();
        }}
      >
        <Suspense fallback={<ViewLoading />}>
          <View />
          <ReportsFirstContent />
        </Suspense>
      </ChunkFailureBoundary>
    );
  }
  LazyView.preload = () => {
    fetchView().catch(() => {});
  };
  return LazyView;
}

/** A page whose binding is still on the way shows the loading mark; one whose chunk failed, its failure page. */
export const routeBindingFallback: BindingFallback = (route, retry) =>
  route.bindingStatus === "failed" ? <RouteFailurePage onRetry={retry} /> : <ViewLoading />;
