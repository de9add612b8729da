/*
 * Recalls what the member asked for: service, quantity, area, description, chosen options and
 * attachments. The first three rows are drawn in any case, while the rest disappear when there is
 * nothing to show. Attachments are split by their URL into thumbnails and plain file icons, in the
 * order the detail gives them.
 */
import { Box, Chip, Typography } from "@mui/material";
import AttachFileRounded from "@mui/icons-material/AttachFileRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { tr, trParams } from "@platform/framework";
import { formatQuantity } from "@app/core/formatting/format_quantity";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { isThumbnailAttachment } from "./quote_attachment_thumbnail";
import { QuoteDetailRow } from "./quote_detail_rows";
import { QuoteSectionCard } from "./quote_section_card";

/**
 * Option names and attachment URLs double as React keys, so they are expected to be distinct
 * within one quote. Numbering starts at 1: the first URL has index 0, its test id is
 * quote-attachment-1 and its caption gets index "1". The file icon's box has the same 48 by 48
 * size as a thumbnail, which keeps captions aligned in a mixed list, and both kinds share the test
 * id pattern, so a test can find an attachment by position without knowing its type.
 */
export function QuoteRequestBasisCard({
  detail,
  onRefresh,
}: {
  detail: MemberQuoteDetail;
  /**
   * Handed to the thumbnails and not called by the card itself; plain file icons get no such
   * callback.
   */
  onRefresh: () => void;
}) {
  const fields = detail.fields;
  // An empty list removes the heading together with the list, so a count of zero is not shown.
  const urls = detail.attachmentUrls;
  return (
    <QuoteSectionCard
      icon={<DescriptionOutlined />}
      title={tr("quote_request_basis")}
      subtitle={tr("quote_request_basis_hint")}
      testId="quote-request-basis"
    >
      <QuoteDetailRow label={tr("quote_service")} value={detail.serviceName} />
      <QuoteDetailRow label={tr("booking_service_quantity")} value={formatQuantity(fields.serviceQuantity)} />
      <QuoteDetailRow label={tr("quote_area")} value={detail.areaLabel} />
      {fields.description === undefined ? null : (
        <QuoteDetailRow label={tr("quote_request")} value={fields.description} />
      )}
      {detail.optionNames.length === 0 ? null : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {tr("quote_selected_options")}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
            {detail.optionNames.map((name) => (
              <Chip key={name} size="small" label={name} />
            ))}
          </Box>
        </>
      )}
      {urls.length === 0 ? null : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {trParams("quote_request_attachment_count", { count: String(urls.length) })}
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
          >
            {urls.map((url, index) => (
              <Box component="li" key={url} sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                {isThumbnailAttachment(url) ? (
                  <RemoteMediaThumbnail
                    url={url}
                    width={48}
                    height={48}
                    borderRadius={8}
                    placeholder={<ImageOutlined />}
                    onRefresh={onRefresh}
                    testId={`quote-attachment-${index + 1}`}
                  />
                ) : (
                  <Box
                    data-testid={`quote-attachment-${index + 1}`}
                    sx={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
                  >
                    <AttachFileRounded />
                  </Box>
                )}
                <Typography variant="body2">
                  {trParams("booking_attachment", { index: String(index + 1) })}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </QuoteSectionCard>
  );
}
