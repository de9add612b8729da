/*
 * Creates the gallery's controller as soon as the route's dependencies are set up, with the upload
 * gateway taken from the container at that moment.
 */
import { type Binding, type RouteScope } from "@platform/framework";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { WidgetGalleryController } from "./widget_gallery_controller";

export class WidgetGalleryBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.put(WidgetGalleryController, new WidgetGalleryController(scope.container.find(FileUploadGateway)));
  }
}
