/*
 * Checks the session, cache and media adapters against small hand-written collaborators, so no
 * device or network takes part. The cache case runs a MemberTextVault over an in-memory key store
 * and keeps the preferences in a plain map, which lets it look at the raw records as well as at
 * what read returns. The media cases record their upload calls, because what must not be sent
 * matters as much as what is.
 */
import { describe, expect, it } from "vitest";
import { success } from "@shared/api/result";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { PickedFile } from "@platform/media/picked_file";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { MemberTextVault } from "@app/services/session/member_text_vault";
import {
  AuthChatSessionAdapter,
  GatewayChatMediaAdapter,
  SealedPreferencesChatCacheAdapter,
} from "./chat_adapters";

describe("chat adapters", () => {
  // Trimming comes before the test for emptiness, so a uid of two spaces falls back to "user" just
  // as a missing one does.
  it.each([
    [" 1001 ", "1001"],
    ["  ", "user"],
    [undefined, "user"],
  ])("the member id %j is the author id %s", (uid, expected) => {
    expect(new AuthChatSessionAdapter({ uid }).currentUserId).toBe(expected);
  });

  it("keeps each conversation sealed under its own key, and drops what does not open", async () => {
    const values = new Map<string, string>();
    const vault = new MemberTextVault(new MemorySecureKeyValueStore());
    const cache = new SealedPreferencesChatCacheAdapter(
      {
        getString: (key) => values.get(key),
        setString: (key, value) => Promise.resolve(void values.set(key, value)),
        remove: (key) => Promise.resolve(void values.delete(key)),
      },
      vault,
    );
    const text = '[{"id":"1","authorId":"7","type":"text","text":"see you at nine"}]';
    await cache.write("7:platform:platform", text);
    expect([...values.keys()]).toEqual(["chat_cache_7:platform:platform"]);
    expect(values.get("chat_cache_7:platform:platform")).not.toContain("nine");
    expect(await cache.read("7:platform:platform")).toBe(text);
    // Nothing was ever written under this id, so read answers before the vault is asked to open
    // anything.
    expect(await cache.read("7:provider:11")).toBeUndefined();

    // An older plain cache, and a record moved under another conversation's name.
    values.set("chat_cache_7:provider:11", text);
    // The record itself is intact, but opening also takes the key it is read under, so text sealed
    // for platform:platform does not open as provider:12.
    values.set("chat_cache_7:provider:12", values.get("chat_cache_7:platform:platform")!);
    expect(await cache.read("7:provider:11")).toBeUndefined();
    expect(await cache.read("7:provider:12")).toBeUndefined();
    // Both failed reads also removed their records, which leaves the one that still opens.
    expect([...values.keys()]).toEqual(["chat_cache_7:platform:platform"]);

    await vault.forget();
    expect(await cache.read("7:platform:platform")).toBeUndefined();
  });

  it("uploads one picked photo for chats with its progress; a cancelled pick uploads nothing", async () => {
    const uploads: string[] = [];
    const progress: number[] = [];
    // The picker's closure reads this variable on each call, so one adapter first sees a cancelled
    // pick and then a photo.
    let picked: PickedFile[] = [];
    // The last argument replaces the picture check with one that accepts everything, as a single
    // zero byte is no picture.
    const adapter = new GatewayChatMediaAdapter(
      {
        uploadFile: (file, purpose, options) => {
          uploads.push(`${file.fileName} ${purpose.wireValue}`);
          options?.onProgress?.(50, 200);
          options?.onProgress?.(200, 200);
          return Promise.resolve(success({ objectKey: "chat/a.jpg" }));
        },
      },
      { pickMedia: () => Promise.resolve(picked) },
      { prepareForUpload: (file) => Promise.resolve({ fileName: file.path, bytes: new Uint8Array(1) }) },
      () => Promise.resolve(undefined),
    );
    expect(await adapter.pickAndUploadImage()).toBeUndefined();
    picked = [{ path: "a.jpg", readBytes: () => Promise.resolve(new Uint8Array(1)) }];
    expect(await adapter.pickAndUploadImage((fraction) => progress.push(fraction))).toBe("chat/a.jpg");
    expect(uploads).toEqual([`a.jpg ${UploadPurpose.chat.wireValue}`]);
    expect(progress).toEqual([0.25, 1]);
  });

  it("refuses a picture that cannot be drawn before anything is uploaded", async () => {
    const huge = new Uint8Array(1024);
    huge.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // setUint32 writes big-endian by default, so 60,000 lands as 00 00 ea 60 at byte 16 and again
    // at byte 20, right behind the 16 bytes set above.
    new DataView(huge.buffer).setUint32(16, 60_000);
    new DataView(huge.buffer).setUint32(20, 60_000);
    let uploads = 0;
    // No fourth argument here, so the default check judges the bytes.
    const adapter = new GatewayChatMediaAdapter(
      { uploadFile: () => Promise.resolve(success({ objectKey: String(++uploads) })) },
      { pickMedia: () => Promise.resolve([{ path: "huge.png", readBytes: () => Promise.resolve(huge) }]) },
      { prepareForUpload: (file) => Promise.resolve({ fileName: file.path, bytes: huge }) },
    );
    await expect(adapter.pickAndUploadImage()).rejects.toMatchObject({ code: "upload_picture_unreadable" });
    expect(uploads).toBe(0);
  });
});
