import { lazy, Suspense } from "react";
import type { AppPage } from "@platform/framework/route";
import { WidgetGalleryBinding } from "@app/modules/widget_gallery/widget_gallery_binding";

/** The component gallery's route; only the development flavour has it. */
export const widgetGalleryRoute = "/dev/widgets";

const LazyWidgetGallery = /* @__PURE__ */ lazy(
  () => import("@app/modules/widget_gallery/widget_gallery_view"),
);

function WidgetGalleryPage() {
  return (
    <Suspense fallback={null}>
      <LazyWidgetGallery />
    </Suspense>
  );
}

export function developmentPages(): AppPage[] {
  return [
    {
      name: widgetGalleryRoute,
      view: WidgetGalleryPage,
      binding: new WidgetGalleryBinding(),
      middlewares: [],
    },
  ];
}
