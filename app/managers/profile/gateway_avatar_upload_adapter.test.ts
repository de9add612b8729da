/*
 * Checks that the avatar adapter sends the AVATAR purpose, unwraps the public URL and reports an
 * object without one as a server failure, using a hand-written gateway and no network.
 */
import { describe, expect, it } from "vitest";
import { success } from "@shared/api/result";
import { GatewayAvatarUploadAdapter, type AvatarUploadGateway } from "./gateway_avatar_upload_adapter";

const file = { fileName: "a.png", bytes: new Uint8Array([1]) };

/**
 * Without objectUrl the key is left out of the answer, not set to undefined. uploadFile pushes to
 * the returned purposes array, so a test can read it after the upload.
 */
function gateway(objectUrl?: string): AvatarUploadGateway & { purposes: string[] } {
  const purposes: string[] = [];
  return {
    purposes,
    uploadFile: (_file, purpose) => {
      purposes.push(purpose.wireValue);
      return Promise.resolve(success({ objectKey: "avatars/a.png", ...(objectUrl ? { objectUrl } : {}) }));
    },
  };
}

describe("GatewayAvatarUploadAdapter", () => {
  it("uploads as AVATAR and answers the public URL", async () => {
    const uploads = gateway("https://cdn.example.ph/avatars/a.png");
    expect(await new GatewayAvatarUploadAdapter(uploads).upload(file)).toMatchObject({
      ok: true,
      value: "https://cdn.example.ph/avatars/a.png",
    });
    expect(uploads.purposes).toEqual(["AVATAR"]);
  });

  it("fails with empty_upload_url when the object has a key but no public URL", async () => {
    // The upload itself succeeds here, so this failure comes from the adapter.
    expect(await new GatewayAvatarUploadAdapter(gateway()).upload(file)).toMatchObject({
      ok: false,
      failure: { kind: "server", code: "empty_upload_url" },
    });
  });
});
