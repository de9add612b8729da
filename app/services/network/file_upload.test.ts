// @vitest-environment node
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import type { Result } from "@shared/api/result";
import type { UploadClient } from "@shared/content/direct_upload";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import type { Sandbox } from "@sandbox/server";
import { startSandbox } from "@sandbox/server";
import { GatewayAvatarUploadAdapter } from "@app/managers/profile/gateway_avatar_upload_adapter";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { DioHttpGateway } from "./dio_http_gateway";
import type { UploadFile } from "./file_upload_gateway";
import { addSandboxFault } from "./testing/sandbox_requests";

let sandbox: Sandbox;
captureErrorReports();

beforeEach(async () => {
  // A new sandbox for each test starts with its own request log, stored objects and faults, so the
  // exact log checks below hold.
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/**
 * The eight-byte PNG signature, then the start of the header chunk: its length, 13, and its name
 * "IHDR". That makes 16 bytes, the size the form request must announce.
 */
const pngBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);
const png: UploadFile = { fileName: "me.png", bytes: pngBytes, mimeType: "image/png" };

/**
 * Must be called inside a test, since it reads the sandbox that beforeEach has just started.
 */
function gateway(environment: EnvironmentName = EnvironmentName.development, uploadClient?: UploadClient) {
  // Production insists on an HTTPS API: requests for that origin are delivered to the sandbox instead.
  const baseUrl = environment === EnvironmentName.production ? "https://api.example.com" : sandbox.url;
  return new DioHttpGateway({
    config: new NetworkConfig({ environment, baseUrl }),
    tokenProvider: { token: () => "member-token" },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.4.2"),
    upgradeGate: new AppUpgradeGate(),
    createClient: (defaults) => {
      const client = axios.create(defaults);
      client.interceptors.request.use((config) => {
        // In development baseUrl is the sandbox's own URL, so this changes nothing; in production
        // it swaps the HTTPS origin for the sandbox and keeps the path and query.
        config.url = config.url?.replace(baseUrl, sandbox.url);
        return config;
      });
      return client;
    },
    ...(uploadClient ? { uploadClient } : {}),
  });
}

/**
 * Reads the log at the time of the call, in the order it lists the requests.
 */
const paths = () => sandbox.state.log.entries().map((entry) => `${entry.method} ${entry.path}`);

function failureCode(result: Result<unknown>): string | undefined {
  // An unexpected success throws, so it cannot pass for a failure that merely has no code.
  if (result.ok) throw new Error("expected a failure");
  return result.failure.code;
}

describe("DioHttpGateway.uploadFile", () => {
  it("asks for a form, posts the fields then the file without API headers, and reports progress", async () => {
    const progress: number[] = [];
    const result = await gateway().uploadFile(png, UploadPurpose.avatar, {
      // Kept as fractions, so a last value of 1 below means that sent had reached total.
      onProgress: (sent, total) => progress.push(sent / total),
    });
    if (!result.ok) throw result.failure;
    expect(result.value.objectKey).toMatch(/^avatar\/[0-9a-f-]+\.png$/);
    expect(sandbox.state.objects.get(result.value.objectKey)?.bytes).toEqual(Buffer.from(pngBytes));
    // Relies on the order of the two steps: the form is fetched first, then the file is posted.
    const [formRequest, storageRequest] = sandbox.state.log.entries();
    expect(formRequest!.path).toBe("/api/member/v1/upload-urls/png");
    // The log holds query values as text, hence "16" for the 16 bytes.
    expect(formRequest!.query).toEqual({ purpose: "AVATAR", size: "16" });
    expect(formRequest!.headers["authorization"]).toBe("Bearer member-token");
    expect(storageRequest!.path).toBe("/__storage/upload");
    // The member's token is for the API; the request to storage must go out without it.
    expect(storageRequest!.headers["authorization"]).toBeUndefined();
    expect(progress.at(-1)).toBe(1);
    // The stored object is served at the object URL.
    const served = await fetch(result.value.objectUrl!);
    expect(served.headers.get("content-type")).toBe("image/png");
  });

  // 201 is a 2xx status, yet it does not count as stored here: it is reported as a server failure.
  it.each([
    [201, AppFailureKind.server],
    [403, AppFailureKind.forbidden],
  ])("counts storage answering %i as a failure", async (status, kind) => {
    // The fault matches the storage path alone, so the form request before it still succeeds.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "POST",
      path: "/__storage/upload",
      status,
      count: 1,
    });
    const result = await gateway().uploadFile(png, UploadPurpose.avatar);
    if (result.ok) throw new Error("expected a failure");
    expect(result.failure.kind).toBe(kind);
    expect(result.failure.code).toBe(String(status));
  });

  // The form request reaches the sandbox through the rewritten URL, but the form's plain-HTTP
  // address is not accepted in production, so the log ends with the GET.
  it("refuses a plain-HTTP form outside the development flavour, posting nothing", async () => {
    const result = await gateway(EnvironmentName.production).uploadFile(png, UploadPurpose.avatar);
    if (result.ok) throw new Error("expected a failure");
    expect(result.failure.kind).toBe(AppFailureKind.unexpected);
    expect(paths()).toEqual(["GET /api/member/v1/upload-urls/png"]);
  });

  it("checks type and size before any request", async () => {
    const posted: string[] = [];
    // Records the URL and resolves without sending, so 100 MiB never travels and the sandbox's log
    // shows form requests only.
    const client: UploadClient = {
      post: (request) => {
        posted.push(request.url);
        return Promise.resolve();
      },
    };
    // The header makes the zero-filled bytes recognisable as a video; no MIME type is declared.
    const mp4 = (size: number): UploadFile => {
      const bytes = new Uint8Array(size);
      bytes.set([0, 0, 0, 16, ...[..."ftypisom"].map((c) => c.charCodeAt(0))]);
      return { fileName: "proof.mp4", bytes };
    };
    const upload = gateway(EnvironmentName.development, client);
    // 104,857,600 bytes is exactly 100 MiB and passes; the next call is one byte over and is
    // refused.
    expect((await upload.uploadFile(mp4(104_857_600), UploadPurpose.evidence)).ok).toBe(true);
    expect(failureCode(await upload.uploadFile(mp4(104_857_601), UploadPurpose.evidence))).toBe(
      "upload_too_large",
    );
    const gifBytes = new Uint8Array([..."GIF89a"].map((c) => c.charCodeAt(0)));
    expect(
      failureCode(await upload.uploadFile({ fileName: "a.gif", bytes: gifBytes }, UploadPurpose.evidence)),
    ).toBe("upload_type_unsupported");
    expect(
      failureCode(
        await upload.uploadFile({ fileName: "a.png", bytes: new Uint8Array() }, UploadPurpose.avatar),
      ),
    ).toBe("upload_type_unsupported");
    // The avatar names its purpose by wire value only; the limit of 2 MiB holds all the same.
    const largeAvatar = new Uint8Array(2_097_153);
    // The PNG header in front makes the type acceptable, so the one byte above 2,097,152 is what
    // gets the file refused.
    largeAvatar.set(pngBytes);
    expect(
      await new GatewayAvatarUploadAdapter(upload).upload({ fileName: "me.png", bytes: largeAvatar }),
    ).toMatchObject({ ok: false, failure: { code: "upload_too_large" } });
    // Of the five uploads only the first, at exactly the limit, got as far as asking for a form
    // and posting.
    expect(paths()).toEqual(["GET /api/member/v1/upload-urls/mp4"]);
    expect(posted).toHaveLength(1);
  });
});
