/*
 * Keeps a half-filled after-sales form on the device and brings it back. A draft is an immutable
 * value that turns itself into plain JSON and is rebuilt from it with every field checked. The
 * store seals that JSON under a key made of member and order, and reverses the steps on load. Text
 * that does not open, parse or pass the checks is removed and reported as no draft, so callers
 * handle one empty result. The member id is asked for on each call, so the same store follows a
 * change of member.
 */
import { isWireObject, parseWireJson, wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type { PreferencesStore } from "@platform/storage/preferences_store";
import type { MemberTextSeal } from "@app/services/session/member_text_vault";
import { AfterSalesEvidenceMediaTypeX } from "./after_sales_detail";
import { AfterSalesEvidenceUpload } from "./after_sales_records";

/** A half-written request, kept on the device per order until it is submitted or discarded. */
export class AfterSalesFormDraft {
  readonly evidence: readonly AfterSalesEvidenceUpload[];

  constructor(
    readonly problemType: string | undefined,
    readonly remedy: string,
    readonly description: string,
    readonly danger: boolean | undefined,
    evidence: readonly AfterSalesEvidenceUpload[],
  ) {
    // Copies before freezing: freezing the caller's array would stop the caller from changing its
    // own list, and sharing it would let later changes reach the draft.
    this.evidence = Object.freeze(evidence.slice());
    Object.freeze(this);
  }

  /** Problem and remedy alone are preselections, not something the member wrote. */
  get isEmpty(): boolean {
    // Compares with `undefined` because `false` is an answer: a draft with nothing but "no danger"
    // is not empty.
    return this.danger === undefined && this.description.trim() === "" && this.evidence.length === 0;
  }

  /** The stored shape; preview bytes are never written. */
  toJson(): Record<string, unknown> {
    // Unanswered fields are written as null, since JSON.stringify would drop undefined ones. An
    // unknown duration is left out instead; reading treats missing and null alike.
    return {
      problemType: this.problemType ?? null,
      remedy: this.remedy,
      description: this.description,
      danger: this.danger ?? null,
      evidence: this.evidence.map((item) => ({
        mediaType: item.mediaType,
        objectKey: item.objectKey,
        name: item.name,
        sizeBytes: item.sizeBytes,
        ...(item.durationSeconds === undefined ? {} : { durationSeconds: item.durationSeconds }),
      })),
    };
  }

  /**
   * Accepts parsed JSON of any shape and throws FormatError at the first mismatch, which `load`
   * turns into removal. One bad evidence item refuses the whole draft; unknown keys are ignored.
   */
  static fromJson(value: unknown): AfterSalesFormDraft {
    if (!isWireObject(value)) throw new FormatError("after-sales draft must be an object");
    const problemType = wireField(value, "problemType") ?? null;
    const remedy = wireField(value, "remedy");
    const description = wireField(value, "description");
    const danger = wireField(value, "danger") ?? null;
    const evidence = wireField(value, "evidence");
    if (
      (problemType !== null && typeof problemType !== "string") ||
      typeof remedy !== "string" ||
      typeof description !== "string" ||
      (danger !== null && typeof danger !== "boolean") ||
      !Array.isArray(evidence)
    )
      throw new FormatError("after-sales draft is invalid");
    return new AfterSalesFormDraft(
      problemType ?? undefined,
      remedy,
      description,
      danger ?? undefined,
      evidence.map(storedEvidence),
    );
  }
}

function storedEvidence(value: unknown): AfterSalesEvidenceUpload {
  const invalid = new FormatError("after-sales draft evidence is invalid");
  if (!isWireObject(value)) throw invalid;
  const mediaType = AfterSalesEvidenceMediaTypeX.tryFromApi(wireField(value, "mediaType"));
  const objectKey = wireField(value, "objectKey");
  const name = wireField(value, "name");
  // Integers arrive as bigint, so the range is checked before `Number(size)`: 4096n becomes 4096,
  // while a value above MAX_SAFE_INTEGER could lose digits and is refused.
  const size = wireIntegerOf(wireField(value, "sizeBytes"));
  const durationValue = wireField(value, "durationSeconds") ?? null;
  // Undefined has two causes here: no duration was stored, which is fine, or the value is not an
  // integer, such as 1.5. The check below tells them apart by `durationValue`.
  const duration = durationValue === null ? undefined : wireIntegerOf(durationValue);
  if (
    mediaType === undefined ||
    typeof objectKey !== "string" ||
    objectKey.trim() === "" ||
    typeof name !== "string" ||
    name.trim() === "" ||
    size === undefined ||
    size < 1n ||
    size > BigInt(Number.MAX_SAFE_INTEGER) ||
    (durationValue !== null && duration === undefined)
  )
    throw invalid;
  return new AfterSalesEvidenceUpload(
    mediaType,
    objectKey,
    name,
    Number(size),
    duration === undefined ? undefined : Number(duration),
  );
}

export interface AfterSalesDraftStore {
  load(orderId: string): Promise<AfterSalesFormDraft | undefined>;
  save(orderId: string, draft: AfterSalesFormDraft): Promise<void>;
  clear(orderId: string): Promise<void>;
}

/** Drafts before they were sealed: keyed by the order alone, they are dropped unread. */
const plainKeyPrefix = "after_sales_form_draft_v1_";
const keyPrefix = "after_sales_form_draft_v2_";

/** One draft per member and order, sealed in the device's preferences; none without a member. */
export class SealedPreferencesAfterSalesDraftStore implements AfterSalesDraftStore {
  constructor(
    private readonly _store: Pick<PreferencesStore, "getString" | "setString" | "remove">,
    private readonly _seal: Pick<MemberTextSeal, "seal" | "open">,
    private readonly _memberId: () => string | undefined,
  ) {}

  async load(orderId: string): Promise<AfterSalesFormDraft | undefined> {
    // Runs before the member is looked up, so the old entry goes even when nobody is signed in.
    if (this._store.getString(plainKeyPrefix + orderId) !== undefined) {
      await this._store.remove(plainKeyPrefix + orderId);
    }
    // Taken once before the awaits, so a change of member while the text is being opened cannot
    // redirect the removal below to another member's draft.
    const key = this._key(orderId);
    if (key === undefined) return undefined;
    const stored = this._store.getString(key);
    if (stored === undefined) return undefined;
    try {
      const text = await this._seal.open(key, stored);
      // Thrown so that a text that fails to open takes the same path as a malformed one: the catch
      // below removes it.
      if (text === undefined) throw new FormatError("after-sales draft does not open");
      return AfterSalesFormDraft.fromJson(parseWireJson(text));
    } catch (error) {
      // Other errors say nothing about the stored text, so they reach the caller and the draft
      // stays for a later attempt.
      if (!(error instanceof SyntaxError) && !(error instanceof FormatError)) throw error;
      // An unreadable draft would fail every start of the form; it goes, and the form starts empty.
      await this._store.remove(key);
      return undefined;
    }
  }

  async save(orderId: string, draft: AfterSalesFormDraft): Promise<void> {
    const key = this._key(orderId);
    if (key === undefined) return;
    // The key serves both as the place in preferences and as an input to the seal, so `load` must
    // pass the same one to open the text.
    await this._store.setString(key, await this._seal.seal(key, JSON.stringify(draft.toJson())));
  }

  async clear(orderId: string): Promise<void> {
    const key = this._key(orderId);
    if (key !== undefined) await this._store.remove(key);
  }

  /**
   * Member 1001 and order 5001 give `after_sales_form_draft_v2_1001_5001`. A missing or blank id
   * gives no key, which makes load, save and clear do nothing with current drafts.
   */
  private _key(orderId: string): string | undefined {
    const member = this._memberId()?.trim() ?? "";
    return member === "" ? undefined : `${keyPrefix}${member}_${orderId}`;
  }
}
