/*
 * Shows where the service takes place, with a copy button in the section title and the contact's
 * name and phone below. The address comes from the order's area snapshot and the contact from the
 * request snapshot. Copying itself is left to the parent through a callback.
 */
import { Box, IconButton, Typography } from "@mui/material";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { ExpandableText } from "@app/widgets/expandable_text";
import { DetailCard, detailSectionTitle } from "./order_detail_card";

/** The service address with a copy button, and who to meet there. */
export function LocationCard({
  detail,
  onCopyAddress,
}: {
  readonly detail: OrderDetail;
  /**
   * Receives no argument, so the parent has to pick the text itself; it should use the same
   * displayAddress that is shown here, or the copy will differ from the screen.
   */
  readonly onCopyAddress: () => void;
}) {
  // Supplies the contact line, in which name and phone are joined by a middle dot.
  const request = detail.requestSnapshot;
  return (
    <DetailCard testId="order-location-card">
      {detailSectionTitle(
        <LocationOnOutlined />,
        tr("order_service_address"),
        <IconButton
          size="small"
          aria-label={tr("common_copy")}
          title={tr("common_copy")}
          data-testid="order-copy-address"
          onClick={onCopyAddress}
        >
          <ContentCopyRounded fontSize="small" />
        </IconButton>,
      )}
      <ExpandableText
        text={detail.order.areaSnapshot.displayAddress}
        lines={3}
        toggleKey="order-address-toggle"
        style={{ fontWeight: 600 }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary" }}>
        <PersonOutlineRounded sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
          {`${request.contactName} · ${request.phone}`}
        </Typography>
      </Box>
    </DetailCard>
  );
}
