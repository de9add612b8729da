import { lazyBinding, type AppPage } from "@platform/framework";
import { lazyView } from "@app/navigation/lazy_view";

/** The component gallery's route; only the development flavour has it. */
export const widgetGalleryRoute = "/dev/widgets";

export function developmentPages(): AppPage[] {
  return [
    {
      name: widgetGalleryRoute,
      view: lazyView(() => import("@app/modules/widget_gallery/widget_gallery_view")),
      // Lazy, so that the production build keeps none of the gallery's code.
      binding: lazyBinding(() =>
        import("@app/modules/widget_gallery/widget_gallery_binding").then(
          (m) => new m.WidgetGalleryBinding(),
        ),
      ),
      middlewares: [],
    },
  ];
}
