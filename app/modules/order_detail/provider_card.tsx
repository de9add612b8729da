import { Box, Divider, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import NearMeOutlined from "@mui/icons-material/NearMeOutlined";
import PersonRounded from "@mui/icons-material/PersonRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Verified from "@mui/icons-material/Verified";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { OrderDetail, OrderWorkerAssignment } from "@app/models/orders/order_detail";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { DetailCard, detailSectionTitle } from "./order_detail_card";
import {
  nameInitial,
  showsProviderDistance,
  workerAvatarUrl,
  workerDisplayName,
  workerRoleLabel,
} from "./order_detail_texts";

/**
 * The provider's round picture, or the initial of its name. The frame clips its content and does
 * not shrink, so a long name beside it cannot squash the circle.
 */
function _IdentityAvatar({
  name,
  avatarUrl,
}: {
  readonly name: string;
  /**
   * Undefined and whitespace-only addresses both lead straight to the initial, without an image
   * request.
   */
  readonly avatarUrl: string | undefined;
}) {
  // Built once and used in three places: when there is no address, as the placeholder while
  // loading, and when loading fails. It has the same 64 pixel size as the image, so swapping one
  // for the other does not move the layout.
  const initial = (
    <Box
      aria-hidden
      data-testid="order-provider-initial"
      sx={{
        width: 64,
        height: 64,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 700,
        fontSize: 24,
      }}
    >
      {nameInitial(name)}
    </Box>
  );
  // The container colours are optional in the theme, hence the fallback to the primary pair.
  // Background and text colour fall back separately, so a theme should define both container
  // colours or neither. The image is cached at a width of 128, twice the 64 it is drawn at, which
  // keeps it sharp on dense screens.
  return (
    <Box
      sx={(theme) => ({
        width: 64,
        height: 64,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        bgcolor: theme.appScheme.primaryContainer ?? theme.appScheme.primary,
        color: theme.appScheme.onPrimaryContainer ?? theme.appScheme.onPrimary,
        border: `1px solid ${alpha(theme.appScheme.primary, 0.2)}`,
      })}
    >
      {avatarUrl !== undefined && avatarUrl.trim() !== "" ? (
        <CustomNetworkImage
          url={avatarUrl}
          width={64}
          height={64}
          fit="cover"
          errorContent={initial}
          placeholder={initial}
          cacheWidth={128}
        />
      ) : (
        initial
      )}
    </Box>
  );
}

/**
 * A small pill with a location icon. The text arrives translated and formatted; the test id is
 * fixed to the distance, so another use would need its own.
 */
function _ProviderMetaChip({ text }: { readonly text: string }) {
  return (
    <Box
      data-testid="order-provider-distance"
      sx={(theme) => ({
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        alignSelf: "flex-start",
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface,
        color: theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface,
      })}
    >
      <NearMeOutlined sx={{ fontSize: 16 }} aria-hidden />
      <Typography variant="caption" sx={{ fontWeight: 500 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One assigned worker: picture, name on a single line, and a role badge if there is one.
 */
function _WorkerRow({ worker }: { readonly worker: OrderWorkerAssignment }) {
  const name = workerDisplayName(worker);
  // Only undefined goes directly to the icon. Another value is handed to the image, which shows
  // the same icon while loading or on failure.
  const avatar = workerAvatarUrl(worker);
  // Undefined leaves the badge out instead of drawing an empty pill.
  const role = workerRoleLabel(worker.role);
  // Matches the 44 pixel frame, so the row keeps its height when the picture replaces the icon.
  // The cache width of 88 is again twice the drawn size.
  const icon = (
    <Box sx={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <PersonRounded aria-hidden />
    </Box>
  );
  return (
    <Box
      data-testid={`order-worker-${worker.providerWorkerId}`}
      sx={{ display: "flex", alignItems: "center", gap: 1.5 }}
    >
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: "50%",
          overflow: "hidden",
          flexShrink: 0,
          bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface,
          color: theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface,
        })}
      >
        {avatar !== undefined ? (
          <CustomNetworkImage
            url={avatar}
            width={44}
            height={44}
            fit="cover"
            errorContent={icon}
            placeholder={icon}
            cacheWidth={88}
          />
        ) : (
          icon
        )}
      </Box>
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.25 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 700 }} data-testid="order-worker-name">
          {name}
        </Typography>
        {role !== undefined ? (
          <Box
            component="span"
            data-testid="order-worker-role"
            sx={(theme) => ({
              alignSelf: "flex-start",
              px: 1,
              borderRadius: 999,
              fontSize: 12,
              whiteSpace: "nowrap",
              bgcolor: theme.appScheme.secondaryContainer ?? theme.appScheme.secondary,
              color: theme.appScheme.onSecondaryContainer ?? theme.appScheme.onSecondary,
            })}
          >
            {role}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** Who serves the order: the provider, its distance while the order is early, and the workers. */
export function ProviderCard({
  detail,
  serviceDetail,
}: {
  readonly detail: OrderDetail;
  /**
   * May be undefined; the name and the workers are then still shown, without avatar picture,
   * verified mark or distance.
   */
  readonly serviceDetail: ProviderServiceDetail | undefined;
}) {
  // Taken from the order's own snapshot, so it does not depend on the service detail.
  const providerName = detail.order.serviceSnapshot.providerName;
  // Each step of this chain may be missing. The mark is compared with true for that reason: an
  // unknown provider is not shown as verified.
  const provider = serviceDetail?.presentation?.provider;
  // Shown when the order's status allows it and a value exists. The test is against undefined, not
  // truthiness, so a distance of 0 still gets its chip.
  const distance = serviceDetail?.distance;
  return (
    <DetailCard testId="order-provider-card">
      {detailSectionTitle(<StorefrontOutlined />, tr("order_provider_info"))}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
        <_IdentityAvatar name={providerName} avatarUrl={provider?.avatar} />
        <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.75 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <Typography
              component="p"
              variant="subtitle1"
              data-testid="order-provider-name"
              sx={{ fontWeight: 700, ...lineClamp(2) }}
            >
              {providerName}
            </Typography>
            {provider?.verified === true ? (
              <Verified color="primary" sx={{ fontSize: 18 }} data-testid="order-provider-verified" />
            ) : null}
          </Box>
          {showsProviderDistance(detail.order.status) && distance !== undefined ? (
            <_ProviderMetaChip
              text={trParams("order_provider_distance", { distance: widgetDataUtil().formatKm(distance) })}
            />
          ) : null}
        </Box>
      </Box>
      {detail.workerAssignments.length > 0 ? (
        <>
          <Divider />
          {detailSectionTitle(<EngineeringOutlined />, tr("order_workers"))}
          {detail.workerAssignments.map((worker) => (
            <_WorkerRow key={worker.providerWorkerId} worker={worker} />
          ))}
        </>
      ) : null}
    </DetailCard>
  );
}
