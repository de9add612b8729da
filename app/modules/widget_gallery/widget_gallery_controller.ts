/*
 * Holds the component gallery's state and runs its upload demonstration. The upload state goes
 * from idle, or from an earlier outcome, to uploading and then to done or failed. Each step
 * replaces the whole state object inside a MobX action, and the view redraws from the new one.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Result } from "@shared/api/result";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { Controller, lookup } from "@platform/framework";
import type { FileUploadGateway, UploadedObject } from "@app/services/network/file_upload_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";

export type UploadDemoState =
  | { readonly kind: "idle" }
  | { readonly kind: "uploading"; readonly fileName: string; readonly sent: number; readonly total: number }
  | { readonly kind: "done"; readonly object: UploadedObject }
  | { readonly kind: "failed"; readonly message: string };

/** The development gallery's state: its text fields and the pick-and-upload demonstration. */
export class WidgetGalleryController extends Controller {
  readonly remark = new TextEditingController("Please bring a ladder; the unit is above the door.");
  readonly phone = new TextEditingController("");
  code = "";
  upload: UploadDemoState = { kind: "idle" };

  constructor(private readonly _uploads: FileUploadGateway) {
    super();
    // `upload` is tracked by reference: changing a field inside the object would notify nobody, so
    // a new object must be assigned.
    makeObservable(this, { code: observable, upload: observableRef, setCode: action });
  }

  setCode(code: string): void {
    this.code = code;
  }

  /** Picks one review photo or video, prepares it and uploads it with visible progress. */
  async pickAndUpload(): Promise<void> {
    // Loaded on first use: the platform pickers stay out of the page's own chunk.
    const media = await import("@app/services/media/media_services");
    const [picked] = await media.createUploadMediaPicker().pick(UploadPurpose.review, 1);
    // An empty pick ends here and leaves the previous upload state on screen.
    if (picked === undefined) return;
    const file = await media.createMediaUtil().prepareForUpload(picked);
    // Code after an await no longer runs inside an action, so each later state change needs its
    // own `runInAction`.
    runInAction(() => {
      this.upload = { kind: "uploading", fileName: file.fileName, sent: 0, total: file.bytes.length };
    });
    const result: Result<UploadedObject> = await this._uploads.uploadFile(file, UploadPurpose.review, {
      onProgress: (sent, total) =>
        runInAction(() => {
          // Progress counts only while an upload is shown, so a late report cannot overwrite an
          // outcome. The check also narrows the type, and the spread keeps the file name.
          if (this.upload.kind === "uploading") this.upload = { ...this.upload, sent, total };
        }),
    });
    runInAction(() => {
      this.upload = result.ok
        ? { kind: "done", object: result.value }
        : { kind: "failed", message: new GetAppFailureMessage(lookup).resolve(result.failure) };
    });
  }
}
