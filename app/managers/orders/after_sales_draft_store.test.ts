/*
 * Exercises the sealed draft store over in-memory preferences and a real text vault, so the
 * sealing and opening run as they do in the store itself. A helper builds the store around one
 * member, whose id a test can change between calls, and can place a sealed text in preferences
 * first. The cases cover the round trip, separation by member and order, removal of entries that
 * cannot be read, and what counts as an empty draft.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { PreferencesStore } from "@platform/storage/preferences_store";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { MemberTextVault } from "@app/services/session/member_text_vault";
import { AfterSalesFormDraft, SealedPreferencesAfterSalesDraftStore } from "./after_sales_draft_store";
import { AfterSalesEvidenceUpload } from "./after_sales_records";

const key = "after_sales_form_draft_v2_1001_5001";

/**
 * The member is a mutable object because the store asks for the id on each call; changing
 * `member.id` switches or removes the member without building a new store. Text passed in is
 * sealed under the same key that `load` opens, so a failure then comes from the content, not the
 * seal.
 */
async function storeHolding(text?: string) {
  const raw = await PreferencesStore.open(new MemoryPreferencesBackend());
  const vault = new MemberTextVault(new MemorySecureKeyValueStore());
  const member = { id: "1001" as string | undefined };
  if (text !== undefined) await raw.setString(key, await vault.seal(key, text));
  const drafts = new SealedPreferencesAfterSalesDraftStore(raw, vault, () => member.id);
  return { raw, drafts, vault, member };
}

const evidence = {
  mediaType: "VIDEO",
  objectKey: "evidence/5001/clip.mp4",
  name: "clip.mp4",
  sizeBytes: 4096,
  durationSeconds: 9,
};
/**
 * Starts from a valid draft, so each case differs by the one value it overrides. `item` changes
 * the single evidence entry, `changes` the fields around it.
 */
const stored = (changes: Record<string, unknown> = {}, item: Record<string, unknown> = {}) =>
  JSON.stringify({
    problemType: "SERVICE_QUALITY",
    remedy: "REDO",
    description: "Leaks",
    danger: false,
    evidence: [{ ...evidence, ...item }],
    ...changes,
  });

describe("after-sales draft store", () => {
  it("saves and loads a draft by member and order, sealed, without preview bytes", async () => {
    const { raw, drafts, vault, member } = await storeHolding();
    const image = new AfterSalesEvidenceUpload(
      "IMAGE",
      "evidence/a.jpg",
      "a.jpg",
      10,
      undefined,
      new Uint8Array([1, 2]),
    );
    await drafts.save("5001", new AfterSalesFormDraft(undefined, "REDO", " typed ", true, [image]));
    expect(raw.getString(key)).not.toContain("typed");
    expect(JSON.parse((await vault.open(key, raw.getString(key)!))!)).toEqual({
      problemType: null,
      remedy: "REDO",
      description: " typed ",
      danger: true,
      evidence: [{ mediaType: "IMAGE", objectKey: "evidence/a.jpg", name: "a.jpg", sizeBytes: 10 }],
    });
    const loaded = await drafts.load("5001");
    expect(loaded?.evidence[0]?.previewBytes).toBeUndefined();
    expect(loaded?.description).toBe(" typed ");
    expect(await drafts.load("5002")).toBeUndefined();
    // Same order, other member: the lookup now goes to the key ending in `2002_5001`, which holds
    // nothing, while the draft of 1001 stays stored.
    member.id = "2002";
    expect(await drafts.load("5001")).toBeUndefined();
    member.id = undefined;
    await drafts.save("5001", new AfterSalesFormDraft(undefined, "REDO", "no one's", true, []));
    // Saving without a member wrote nothing, and the loads for 5002 and 2002 left the first draft
    // in place.
    expect(raw.keys()).toEqual([key]);
    member.id = "1001";
    await drafts.clear("5001");
    expect(raw.getString(key)).toBeUndefined();
  });

  it("drops a plain draft of before and one that does not open, unread", async () => {
    const { raw, drafts } = await storeHolding();
    // Both entries hold valid draft JSON, so a store that parsed unsealed text would return a
    // draft here. One load clears the old key and the current one.
    await raw.setString("after_sales_form_draft_v1_5001", stored());
    await raw.setString(key, stored());
    expect(await drafts.load("5001")).toBeUndefined();
    expect(raw.keys()).toEqual([]);
  });

  it("reads a video's duration and ignores other keys", async () => {
    // One unknown key sits on the draft and one on the evidence item; neither makes the draft
    // invalid.
    const { drafts } = await storeHolding(stored({ extra: 1 }, { sensitive: true }));
    expect((await drafts.load("5001"))?.evidence[0]).toMatchObject({ sizeBytes: 4096, durationSeconds: 9 });
  });

  it.each<[string, string]>([
    ["bad JSON", "{not json"],
    ["a non-object", "[]"],
    ["a numeric remedy", stored({ remedy: 3 })],
    ["a text danger answer", stored({ danger: "no" })],
    ["size 0", stored({}, { sizeBytes: 0 })],
    ["a blank object key", stored({}, { objectKey: "  " })],
    ["a lower-case media type", stored({}, { mediaType: "video" })],
    ["a fractional duration", stored({}, { durationSeconds: 1.5 })],
  ])("removes %s on load and gives none", async (_name, text) => {
    const { raw, drafts } = await storeHolding(text);
    expect(await drafts.load("5001")).toBeUndefined();
    expect(raw.getString(key)).toBeUndefined();
  });

  // The description of two spaces is trimmed away, whereas a danger answer of `false` counts as an
  // answer.
  it.each<[string, AfterSalesFormDraft, boolean]>([
    [
      "problem and remedy only",
      new AfterSalesFormDraft("SERVICE_QUALITY", "REDO", "  ", undefined, []),
      true,
    ],
    ["a danger answer", new AfterSalesFormDraft(undefined, "", "", false, []), false],
    ["a description", new AfterSalesFormDraft(undefined, "", "x", undefined, []), false],
  ])("counts a draft of %s as empty or not", (_name, draft, empty) => {
    expect(draft.isEmpty).toBe(empty);
  });
});
