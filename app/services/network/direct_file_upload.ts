/*
 * Sends a file to object storage in two steps: a GET to the member API fetches a form, then the
 * upload client posts the bytes with it. Type and size are settled first by one local check,
 * shared by the upload and the standalone verdict, so both refuse the same files with the same
 * codes. Failures come back as results, and what the post throws is mapped to that shape too.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { DirectUploadForm, type UploadClient, type UploadProgress } from "@shared/content/direct_upload";
import { UploadMediaType } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import type { HttpGateway } from "./http_gateway";
import type { UploadFile, UploadPurposeRef, UploadedObject } from "./file_upload_gateway";
import { mapNetworkFailure } from "./network_failure_mapper";
import { AxiosUploadClient } from "./upload_client";

export interface DirectUploadContext {
  readonly getJson: HttpGateway["getJson"];
  readonly uploadClient: UploadClient;
  readonly allowLoopbackHttp: boolean;
}

export function createUploadClient(): UploadClient {
  return new AxiosUploadClient();
}

function uploadRefused(message: string, code: string): AppFailure {
  return new AppFailure({ kind: AppFailureKind.validation, message, code, stackTrace: currentStackTrace() });
}

/** The object key's last "/"-separated segment names the file in the form. */
function uploadFileName(objectKey: string): string {
  // "avatar/1a.png" gives "1a.png", and a key without a slash gives itself.
  return objectKey.split("/").pop() ?? objectKey;
}

/** The file's type when the purpose takes it at its size. */
function checkedUploadType(file: UploadFile, purpose: UploadPurposeRef): Result<UploadMediaType> {
  // A reference that is not an UploadPurpose instance is looked up by wire value; if that yields
  // undefined, the file is refused below as an unsupported type.
  const limits = purpose instanceof UploadPurpose ? purpose : UploadPurpose.ofWireValue(purpose.wireValue);
  const type = UploadMediaType.resolve(file.bytes, file.mimeType, file.fileName);
  const maxBytes = type === undefined ? undefined : limits?.maxBytes(type);
  // A known type without a limit is one the purpose does not take, so it is refused like an
  // unknown type.
  if (type === undefined || maxBytes === undefined) {
    return failure(uploadRefused("The file type is not accepted for upload", "upload_type_unsupported"));
  }
  // The limit itself is allowed: with a maximum of 2,097,152 bytes, a file of that length passes
  // and one of 2,097,153 does not.
  if (file.bytes.length === 0 || file.bytes.length > maxBytes) {
    return failure(uploadRefused("The file is larger than the upload limit", "upload_too_large"));
  }
  return success(type);
}

/**
 * Why the upload would refuse the file before sending anything, or nothing when it would send it:
 * callers with several files check them all first, by the same rule.
 */
export function uploadRejection(file: UploadFile, purpose: UploadPurposeRef): AppFailure | undefined {
  const checked = checkedUploadType(file, purpose);
  return checked.ok ? undefined : checked.failure;
}

/** The gateway's upload: never rejects, every failure is a `Failure`. */
export async function uploadThroughPresignedForm(
  context: DirectUploadContext,
  file: UploadFile,
  purpose: UploadPurposeRef,
  options: { readonly onProgress?: UploadProgress },
): Promise<Result<UploadedObject>> {
  // Checked here as well, so callers need not have asked uploadRejection first.
  const checked = checkedUploadType(file, purpose);
  if (!checked.ok) return failure(checked.failure);
  const type = checked.value;
  // A 16-byte PNG avatar asks for ".../upload-urls/png" with purpose "AVATAR" and size 16. The
  // size announced is the length of the same bytes posted below.
  const form = await context.getJson(`/api/member/v1/upload-urls/${type.extension}`, {
    query: { purpose: purpose.wireValue, size: file.bytes.length },
    decode: (json) => DirectUploadForm.fromJson(json, { allowLoopbackHttp: context.allowLoopbackHttp }),
  });
  if (!form.ok) return form;
  // Unlike getJson, which returns its failure, the post signals one by rejecting; the catch keeps
  // that from reaching the caller.
  try {
    await form.value.post(
      context.uploadClient,
      file.bytes,
      uploadFileName(form.value.objectKey),
      options.onProgress,
    );
  } catch (error) {
    return failure(mapNetworkFailure(error, stackOf(error) ?? currentStackTrace()));
  }
  // The objectUrl key is left out, not set to undefined, when the form has none.
  const uploaded: UploadedObject =
    form.value.objectUrl === undefined
      ? { objectKey: form.value.objectKey }
      : { objectKey: form.value.objectKey, objectUrl: form.value.objectUrl };
  return success(uploaded);
}
