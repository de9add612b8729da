/*
 * Fetches an upgrade package over HTTP and returns its path only after the stored bytes have
 * passed the size, header and digest checks. `download` first validates the manifest, then clears
 * old files, streams the body into a part file while hashing it, checks that file and renames it.
 * One abort controller carries both the caller's cancellation and the downloader's own size stop,
 * and a local flag tells the two apart afterwards. Refusals surface as `ApkUpgradeException`,
 * while HTTP failures and cancellations keep the transport's error types.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { ApkDownloadPolicy } from "./apk_download_policy";
import type { ApkFileSystem } from "@platform/files/apk_file_system_port";
import { ApkDownloadCancelledError, ApkTransferError, reasonOf, type ApkTransport } from "./apk_transport";
import { ApkUpgradeException, ApkUpgradeFailureReason } from "./apk_upgrade_exception";

const sha256Pattern = /^[a-f0-9]{64}$/;
const sizeLimitReason = "APK exceeds size limit";
const zipLocalFileHeader = [0x50, 0x4b, 0x03, 0x04];

export interface ApkDownloadRequest {
  readonly url: string;
  /**
   * A file already at this path is deleted before the transfer starts, so it does not survive a
   * later failure.
   */
  readonly destinationPath: string;
  /** Aborting it cancels the transfer; the downloader makes its own when none is given. */
  readonly cancelToken?: AbortController;
  /**
   * Compared with the file's length only when above 0; undefined and 0 both mean that no size was
   * announced.
   */
  readonly expectedSize?: number;
  /** The announced digest; required (see `requireSha256`). */
  readonly expectedSha256: string;
  /** From 0 to 1, when the total length is known. */
  readonly onProgress?: (progress: number) => void;
}

/**
 * Built anew for each throw, so the stack trace shows which check refused the URL.
 */
function untrusted(): ApkUpgradeException {
  return new ApkUpgradeException(ApkUpgradeFailureReason.untrustedUrl, "Untrusted Android upgrade URL");
}

/**
 * Downloads an upgrade package into a ".part" file beside the destination, checks it and only then moves
 * it to the destination. A refused or failed download leaves neither file behind.
 */
export class ApkUpgradeDownloader {
  constructor(
    private readonly _policy: ApkDownloadPolicy,
    private readonly _transport: ApkTransport,
    private readonly _files: ApkFileSystem,
    /** An APK handed to the installer must be checked against a digest the API announced. */
    private readonly _requireSha256 = true,
  ) {}

  /** The normalised digest; throws before anything is downloaded when the manifest is not acceptable. */
  validateManifest(url: string, expectedSize: number | undefined, expectedSha256: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw untrusted();
    }
    if (!this._policy.isTrustedUri(parsed)) throw untrusted();
    const digest = expectedSha256.trim().toLowerCase();
    // A blank digest passes only when none is required, and the later comparison is then skipped.
    // Any other value must be 64 hexadecimal digits in either mode.
    if ((digest !== "" || this._requireSha256) && !sha256Pattern.test(digest)) {
      throw new ApkUpgradeException(
        ApkUpgradeFailureReason.invalidSha256Manifest,
        "Invalid APK SHA-256 manifest value",
      );
    }
    if (expectedSize !== undefined && expectedSize > this._policy.maximumBytes) {
      throw new ApkUpgradeException(
        ApkUpgradeFailureReason.invalidManifestSize,
        "Invalid update package size",
      );
    }
    return digest;
  }

  /**
   * A missing or blank header is accepted. Parameters are ignored, so "application/octet-stream;
   * charset=binary" is tested as "application/octet-stream".
   */
  validateContentType(header: string | undefined): void {
    if (header === undefined || header.trim() === "") return;
    const type = (header.split(";")[0] ?? "").trim().toLowerCase();
    if (!this._policy.acceptedContentTypes.includes(type)) {
      throw new ApkUpgradeException(
        ApkUpgradeFailureReason.unexpectedContentType,
        `Unexpected APK content type: ${type}`,
      );
    }
  }

  async download(request: ApkDownloadRequest): Promise<string> {
    // Must come before the deletions, so that an unacceptable manifest leaves an existing file at
    // the destination untouched.
    const digest = this.validateManifest(request.url, request.expectedSize, request.expectedSha256);
    const token = request.cancelToken ?? new AbortController();
    // The name depends only on the destination, so two downloads to the same path must not
    // overlap.
    const partPath = `${request.destinationPath}.part`;
    await this._deleteIfExists(request.destinationPath);
    await this._deleteIfExists(partPath);
    let limitPassed = false;
    try {
      // The callback sets the flag before aborting, so the catch below can tell a size stop from
      // the caller's own cancellation.
      const actualDigest = await this._transfer(request, token, partPath, () => {
        limitPassed = true;
        token.abort(sizeLimitReason);
      });
      await this._validateFile(partPath, request.expectedSize, digest, actualDigest);
      await this._files.rename(partPath, request.destinationPath);
      return request.destinationPath;
    } catch (error) {
      if (error instanceof ApkDownloadCancelledError && limitPassed) {
        throw new ApkUpgradeException(ApkUpgradeFailureReason.invalidFileSize, sizeLimitReason);
      }
      throw error;
    } finally {
      // After a successful rename there is no part file left and this does nothing; after a
      // failure it removes the partial data.
      await this._deleteIfExists(partPath);
    }
  }

  /** Streams the body into the part file and gives its SHA-256 in lower-case hexadecimal. */
  private async _transfer(
    request: ApkDownloadRequest,
    token: AbortController,
    partPath: string,
    passLimit: () => void,
  ): Promise<string> {
    const signal = token.signal;
    // A token aborted beforehand ends the call without sending a request.
    if (signal.aborted) throw new ApkDownloadCancelledError(reasonOf(signal));
    const response = await this._transport.get(request.url, signal);
    // A redirect may lead anywhere; only a trusted host's answer is accepted.
    if (!this._policy.isTrustedUrlText(response.finalUrl)) throw untrusted();
    if (response.status < 200 || response.status > 299) {
      throw new ApkTransferError(response.status, `The upgrade package answered HTTP ${response.status}`);
    }
    this.validateContentType(response.header("content-type"));
    const lengthText = response.header("content-length")?.trim() ?? "";
    // -1 stands for a length that is missing or not all digits. Progress is then not reported, and
    // the limit rests on counting bytes.
    const total = /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    const hash = sha256.create();
    const writer = await this._files.openWriter(partPath);
    let received = 0;
    try {
      const max = this._policy.maximumBytes;
      // This aborts without throwing; the loop or the catch below then ends the transfer, and the
      // cancellation is raised after the writer is closed.
      if (total > max) passLimit();
      for await (const chunk of response.body) {
        if (signal.aborted) break;
        // Counted before writing, so the chunk that crosses the limit never reaches the file, even
        // when the announced length was absent or too small.
        received += chunk.byteLength;
        if (received > max) {
          passLimit();
          break;
        }
        hash.update(chunk);
        await writer.write(chunk);
        // Capped because more bytes can arrive than were announced: 2004 received against 1000
        // would otherwise report 2.004.
        if (total >= 1) request.onProgress?.(Math.min(received / total, 1));
      }
    } catch (error) {
      // Once the signal is aborted, a stream error is taken as its consequence and gives way to
      // the cancellation error below.
      if (!signal.aborted) throw error;
    } finally {
      await writer.close();
    }
    // Leaving the loop by `break` also ends here, so the digest of a partial body is never
    // returned.
    if (signal.aborted) throw new ApkDownloadCancelledError(reasonOf(signal));
    return bytesToHex(hash.digest());
  }

  private async _validateFile(
    path: string,
    expectedSize: number | undefined,
    digest: string,
    actualDigest: string,
  ): Promise<void> {
    // Measures the stored file rather than the count of received bytes, so the checks apply to
    // what will be renamed.
    const length = await this._files.length(path);
    if (length < 5 || length > this._policy.maximumBytes) {
      throw new ApkUpgradeException(ApkUpgradeFailureReason.invalidFileSize, "Invalid APK file size");
    }
    if (expectedSize !== undefined && expectedSize > 0 && length !== expectedSize) {
      throw new ApkUpgradeException(
        ApkUpgradeFailureReason.sizeMismatch,
        "APK file size does not match manifest",
      );
    }
    const head = await this._files.readHead(path, 4);
    // A head shorter than four bytes fails as well, since a missing byte reads as undefined.
    if (!zipLocalFileHeader.every((byte, index) => head[index] === byte)) {
      throw new ApkUpgradeException(
        ApkUpgradeFailureReason.notAnApk,
        "Downloaded file is not an APK/ZIP payload",
      );
    }
    if (digest !== "") {
      if (!sha256Pattern.test(digest)) {
        throw new ApkUpgradeException(
          ApkUpgradeFailureReason.invalidSha256Manifest,
          "Invalid APK SHA-256 manifest value",
        );
      }
      if (actualDigest !== digest) {
        throw new ApkUpgradeException(ApkUpgradeFailureReason.sha256Mismatch, "APK SHA-256 mismatch");
      }
    }
  }

  private async _deleteIfExists(path: string): Promise<void> {
    if (await this._files.exists(path)) await this._files.delete(path);
  }
}
