/*
 * Turns a request for review media into a list of public addresses in three stages: pick, prepare,
 * upload. Picking hands its prepared files to the upload step, which can also be called directly
 * with files that are ready. Failures leave as thrown errors, while a pick that yields nothing is
 * an ordinary result.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { MediaUtil } from "@app/services/media/media_util";
import type { UploadMediaPicker } from "@app/services/media/upload_media_picker";
import { uploadRejection } from "@app/services/network/direct_file_upload";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";
import type { OrderReviewMediaPort } from "./order_detail_ports";

export type { OrderReviewMediaPort } from "./order_detail_ports";

/** Picks and uploads the photos and videos of an order review. */

export class GatewayOrderReviewMediaAdapter implements OrderReviewMediaPort {
  constructor(
    private readonly _uploads: FileUploadGateway,
    private readonly _picker: Pick<UploadMediaPicker, "pick">,
    private readonly _preparer: Pick<MediaUtil, "prepareForUpload">,
  ) {}

  /**
   * The two empty outcomes differ: an empty list means there was no room and the picker stayed
   * shut, while undefined means the picker ran and nothing was chosen.
   */
  async pickAndUpload(maxCount: number): Promise<readonly string[] | undefined> {
    if (maxCount < 1) return [];
    const picked = await this._picker.pick(UploadPurpose.review, maxCount);
    if (picked.length === 0) return undefined;
    const prepared: UploadFile[] = [];
    // One after another: a video's compression is heavy enough on its own.
    for (const file of picked.slice(0, maxCount)) prepared.push(await this._preparer.prepareForUpload(file));
    return this.uploadPrepared(prepared);
  }

  async uploadPrepared(files: readonly UploadFile[]): Promise<readonly string[]> {
    // The whole batch is checked before the first upload. With a check inside the sending loop, a
    // bad third file would be found only after two had been stored.
    for (const file of files) {
      const rejection = uploadRejection(file, UploadPurpose.review);
      if (rejection !== undefined) throw rejection;
    }
    const addresses: string[] = [];
    // Files go up one at a time, so the addresses keep the order of the files. The first failure
    // ends the loop by throwing, and the addresses collected so far are not returned.
    for (const file of files) {
      const uploaded = await this._uploads.uploadFile(file, UploadPurpose.review);
      if (!uploaded.ok) throw uploaded.failure;
      const address = uploaded.value.objectUrl;
      // An upload can succeed without a usable address; it is turned into a failure here so that
      // each returned entry is a non-empty string.
      if (address === undefined || address === "")
        throw new AppFailure({
          kind: AppFailureKind.server,
          message: "The API returned no public object address",
          code: "empty_upload_url",
          stackTrace: currentStackTrace(),
        });
      addresses.push(address);
    }
    return addresses;
  }
}
