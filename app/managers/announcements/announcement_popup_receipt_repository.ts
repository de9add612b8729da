import type { AnnouncementPopupReceiptPort } from "@app/models/announcements/announcement_ports";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { wireField } from "@shared/api/wire_json";
import { failure, type Result } from "@shared/api/result";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { FormatError } from "@shared/util/errors";

const path = "/api/member/v1/announcement-popup-receipts";
const name = "announcementPopupReceipts";

/** The ids in a receipts body; one id that is not a decimal text fails the body. */
function _decodeShown(json: unknown): ReadonlySet<string> {
  const map = MemberWire.record(json, name, ["shownAnnouncementIds"]);
  const ids = wireField(map, "shownAnnouncementIds");
  if (!Array.isArray(ids)) throw new FormatError(`${name}.shownAnnouncementIds must be an array`);
  return new Set(ids.map((id: unknown) => CanonicalWire.decimalId(id, `${name}.shownAnnouncementId`)));
}

export class AnnouncementPopupReceiptRepository implements AnnouncementPopupReceiptPort {
  constructor(private readonly _gateway: HttpGateway) {}

  record(announcementId: string): Promise<Result<void>> {
    // Ids are decimal, so the segment is the id itself; anything else is refused before it is sent.
    const segment = apiPathSegment(announcementId);
    if (!segment.ok) return Promise.resolve(failure(segment.failure));
    return this._gateway.putVoid(`${path}/${segment.value}`);
  }

  shown(announcementIds: readonly string[]): Promise<Result<ReadonlySet<string>>> {
    return this._gateway.getJson(path, {
      decode: _decodeShown,
      query: { announcementIds: announcementIds.join(",") },
    });
  }
}
