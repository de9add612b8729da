import { isWireObject, parseWireJson, wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type { PreferencesStore } from "@platform/storage/preferences_store";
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
    this.evidence = Object.freeze(evidence.slice());
    Object.freeze(this);
  }

  /** Problem and remedy alone are preselections, not something the member wrote. */
  get isEmpty(): boolean {
    return this.danger === undefined && this.description.trim() === "" && this.evidence.length === 0;
  }

  /** The stored shape; preview bytes are never written. */
  toJson(): Record<string, unknown> {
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
  const size = wireIntegerOf(wireField(value, "sizeBytes"));
  const durationValue = wireField(value, "durationSeconds") ?? null;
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

const keyPrefix = "after_sales_form_draft_v1_";

/** One draft per order as plain JSON text in the device's preferences. */
export class SharedPreferencesAfterSalesDraftStore implements AfterSalesDraftStore {
  constructor(private readonly _store: Pick<PreferencesStore, "getString" | "setString" | "remove">) {}

  async load(orderId: string): Promise<AfterSalesFormDraft | undefined> {
    const text = this._store.getString(keyPrefix + orderId);
    if (text === undefined) return undefined;
    try {
      return AfterSalesFormDraft.fromJson(parseWireJson(text));
    } catch (error) {
      if (!(error instanceof SyntaxError) && !(error instanceof FormatError)) throw error;
      // An unreadable draft would fail every start of the form; it goes, and the form starts empty.
      await this._store.remove(keyPrefix + orderId);
      return undefined;
    }
  }

  save(orderId: string, draft: AfterSalesFormDraft): Promise<void> {
    return this._store.setString(keyPrefix + orderId, JSON.stringify(draft.toJson()));
  }

  clear(orderId: string): Promise<void> {
    return this._store.remove(keyPrefix + orderId);
  }
}
