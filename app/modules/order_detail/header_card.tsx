/*
 * Builds the order page's header card: service picture and name, a status badge and, depending on
 * the order, a button to other providers and a cancellation message. HeaderCard resolves the name
 * and picture from the catalog and the order's service snapshot, and passes the detail on to
 * _StatusBadge. The badge takes its wording and its tone from two separate functions that read the
 * same order, and toneColours then turns the tone into theme colours. A change to how a state is
 * presented may therefore concern both functions.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import HomeRepairServiceRounded from "@mui/icons-material/HomeRepairServiceRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { localizedOrderDisplayLabel } from "@app/core/localization/order_labels";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import {
  openAlternativeProviders,
  resolveOrderServicePresentation,
} from "@app/modules/order_list/order_card_presentations";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { DetailCard } from "./order_detail_card";
import { cancellationMessage } from "./order_detail_texts";

/**
 * Each tone is also a key of the pairs in toneColours, so a new one needs a colour pair there to
 * compile.
 */
type Tone = "error" | "primary" | "secondary";

/**
 * The error conditions come first and outrank the status: a completed order with after-sales in
 * progress gets the error tone, not primary.
 */
export function statusBadgeTone(detail: OrderDetail): Tone {
  const order = detail.order;
  if (
    order.status === OrderStatus.cancelled ||
    order.afterSalesInProgress ||
    order.notEstablishedRefund !== undefined
  )
    return "error";
  // Any status other than completed that passed the checks above ends up as secondary.
  return order.status === OrderStatus.completed ? "primary" : "secondary";
}

/**
 * Works out the wording independently of the tone.
 */
export function statusBadgeText(detail: OrderDetail): string {
  const order = detail.order;
  // Checked first so that a timed-out booking gets its own wording instead of the general status
  // label. The same flag brings up the other-providers button in HeaderCard.
  if (order.isAcceptanceTimeout) return tr("order_booking_unsuccessful");
  return localizedOrderDisplayLabel(
    order.status,
    order.afterSalesOrigin,
    order.afterSalesStatus,
    order.notEstablishedRefund,
  );
}

/**
 * Each pair lists background first and text second, the order in which it is unpacked below. A
 * missing container role falls back to the plain role.
 */
function toneColours(theme: Theme, tone: Tone) {
  const scheme = theme.appScheme;
  const pairs = {
    error: [scheme.errorContainer ?? scheme.error, scheme.onErrorContainer ?? scheme.onError],
    primary: [scheme.primaryContainer ?? scheme.primary, scheme.onPrimaryContainer ?? scheme.onPrimary],
    secondary: [
      scheme.secondaryContainer ?? scheme.secondary,
      scheme.onSecondaryContainer ?? scheme.onSecondary,
    ],
  } as const;
  const [bgcolor, color] = pairs[tone];
  return { bgcolor, color };
}

/**
 * The tone is also written to data-tone, which makes it readable from the markup without comparing
 * theme colours.
 */
function _StatusBadge({ detail }: { readonly detail: OrderDetail }) {
  const text = statusBadgeText(detail);
  const tone = statusBadgeTone(detail);
  return (
    <Box
      data-testid="order-status-badge"
      data-tone={tone}
      sx={(theme) => ({
        ...toneColours(theme, tone),
        alignSelf: "flex-start",
        px: 1.25,
        py: 0.375,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 700,
        maxWidth: "100%",
        ...lineClamp(2),
      })}
    >
      {text}
    </Box>
  );
}

/**
 * The fallback icon serves two cases: no usable link, and an image that fails to load, where it is
 * passed as errorContent. It has the picture's 64px size and 14px corners, so the layout beside it
 * does not move.
 */
function ServicePicture({ url }: { readonly url: string | undefined }) {
  const fallback = (
    <Box
      data-testid="order-service-picture-fallback"
      sx={(theme) => ({
        width: 64,
        height: 64,
        borderRadius: "14px",
        bgcolor: theme.appScheme.primaryContainer ?? theme.appScheme.primary,
        color: theme.appScheme.onPrimaryContainer ?? theme.appScheme.onPrimary,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      })}
    >
      <HomeRepairServiceRounded />
    </Box>
  );
  // A link of nothing but spaces counts as absent. Trimming is for this test alone; the link
  // itself is passed on unchanged.
  if (url === undefined || url.trim() === "") return fallback;
  return (
    <Box sx={{ flexShrink: 0 }}>
      <CustomNetworkImage
        url={url}
        width={64}
        height={64}
        fit="cover"
        borderRadius={14}
        errorContent={fallback}
        cacheWidth={128}
      />
    </Box>
  );
}

/** The booked service with its picture and status, why a cancelled order ended, and other providers. */
export const HeaderCard = observer(function HeaderCard({
  detail,
  catalogServices,
}: {
  readonly detail: OrderDetail;
  readonly catalogServices: readonly ServiceCatalogItem[] | undefined;
}) {
  const snapshot = detail.order.serviceSnapshot;
  // While the catalog is undefined an empty list goes in, so the card renders from the snapshot's
  // id, name and image without waiting for the catalog.
  const presentation = resolveOrderServicePresentation(
    catalogServices ?? [],
    snapshot.catalogServiceId,
    snapshot.catalogServiceName,
    snapshot.primaryImage,
  );
  // Undefined leaves the message box out. This is decided apart from the acceptance timeout, so
  // the button and the message can appear together.
  const message = cancellationMessage(detail);
  return (
    <DetailCard testId="order-header-card">
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", minWidth: 0 }}>
        <ServicePicture url={presentation.imageUrl} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, minWidth: 0, flex: 1 }}>
          <Typography
            component="h2"
            variant="h6"
            data-testid="order-service-name"
            sx={{ fontWeight: 800, ...lineClamp(2) }}
          >
            {presentation.serviceName}
          </Typography>
          <_StatusBadge detail={detail} />
        </Box>
      </Box>
      {detail.order.isAcceptanceTimeout ? (
        <Button
          variant="outlined"
          startIcon={<SearchRounded />}
          data-testid="order-other-providers"
          onClick={() =>
            void openAlternativeProviders(detail.order, {
              serviceQuantity: detail.requestSnapshot.serviceQuantity,
            })
          }
          sx={{ alignSelf: "flex-start" }}
        >
          {tr("order_other_providers")}
        </Button>
      ) : null}
      {message !== undefined ? (
        <Box
          data-testid="order-cancellation-message"
          sx={(theme) => ({
            display: "flex",
            gap: 1,
            p: 1.5,
            borderRadius: "14px",
            bgcolor: alpha(theme.appScheme.errorContainer ?? theme.appScheme.error, 0.55),
            color: theme.appScheme.onErrorContainer ?? theme.palette.text.primary,
          })}
        >
          <InfoOutlined sx={{ fontSize: 20, mt: "1px" }} aria-hidden />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
              {tr("order_cancellation_reason")}
            </Typography>
            <Typography variant="body2">{message}</Typography>
          </Box>
        </Box>
      ) : null}
    </DetailCard>
  );
});
