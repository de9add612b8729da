import { type Overlays, overlays as processOverlays, tr } from "@platform/framework";
import type { MediaEntry, MediaViewerLabels } from "@shared/widgets/media_viewer_model";

export interface OpenMediaViewerOptions {
  readonly items: readonly MediaEntry[];
  readonly initialIndex: number;
  readonly showNavigationButtons?: boolean;
  readonly labels?: MediaViewerLabels;
  /** What a screen reader says of each picture. */
  readonly imageLabel?: (url: string) => string;
  readonly overlays?: Overlays;
}

/** Shows the viewer over every page until its close button or a back action; resolves when it closes. */
export async function openMediaViewer(options: OpenMediaViewerOptions): Promise<void> {
  const overlays = options.overlays ?? processOverlays;
  // The viewer (sliders, progress, zoom) is a chunk of its own, fetched on the first open.
  const [{ MediaViewer }, { buildMediaViewerImage }] = await Promise.all([
    import("@shared/widgets/media_viewer"),
    import("./media_viewer_image"),
  ]);
  await overlays.dialog<void>(
    (close) => (
      <MediaViewer
        items={options.items}
        initialIndex={options.initialIndex}
        imageBuilder={(url) => buildMediaViewerImage(url, options.imageLabel?.(url))}
        showNavigationButtons={options.showNavigationButtons ?? false}
        labels={options.labels ?? {}}
        onClose={() => close()}
      />
    ),
    { label: tr("media_viewer_title") },
  );
}
