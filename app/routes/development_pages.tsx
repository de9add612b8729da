import type { AppPage } from "@platform/framework";
import { WidgetGalleryBinding } from "@app/modules/widget_gallery/widget_gallery_binding";
import { lazyView } from "./lazy_view";

/** The component gallery's route; only the development flavour has it. */
export const widgetGalleryRoute = "/dev/widgets";

export function developmentPages(): AppPage[] {
  return [
    {
      name: widgetGalleryRoute,
      view: lazyView(() => import("@app/modules/widget_gallery/widget_gallery_view")),
      binding: new WidgetGalleryBinding(),
      middlewares: [],
    },
  ];
}
