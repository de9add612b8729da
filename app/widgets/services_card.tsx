import { observer } from "mobx-react-lite";
import { Box, Card, CardActionArea, cardActionAreaClasses, Typography } from "@mui/material";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import StarRounded from "@mui/icons-material/StarRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { AppShadows } from "@app/core/theme/app_shadows";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamedAfterPaint } from "@app/navigation/tap_navigation";
import { pageNavigator } from "@platform/framework";
import { CustomNetworkImage } from "./custom_network_image";
import { ScaleDownText } from "./scale_down_text";
import { defaultRetryDelaysMs } from "./network_image_retry_gate";
import { servicesCardTexts, type ServicesCardData } from "./services_card_texts";
import { lineClamp } from "@shared/widgets/line_clamp";

export type ServicesCardProps = ServicesCardData;

const imageSize = 88;

/**
 * The press feedback: the card's highlight shows at once under the finger and fades on release. A CSS
 * state costs the tap's frame no style insertion or re-render, as the ripple's first run does.
 */
const pressFeedback = {
  [`&:active .${cardActionAreaClasses.focusHighlight}`]: { opacity: 0.12, transitionDuration: "0s" },
} as const;
const logoSize = 22;
/**
 * White space between two texts of the card, which a flex row or column does not draw: it keeps them
 * apart as words where the texts are read together (as when the label is checked against them).
 */
const gap = " ";

/** The provider-service card of every service list; a tap opens the service. */
export const ServicesCard = observer(function ServicesCard(card: ServicesCardProps) {
  const context = useAppThemeContext();
  const texts = servicesCardTexts(card);
  const imageUrl = card.imageUrl.trim();
  const storefront = (
    <Box
      sx={{
        width: logoSize,
        height: logoSize,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <StorefrontOutlined sx={{ fontSize: 18, color: "text.secondary" }} />
    </Box>
  );
  return (
    // It fills its grid cell, so the cards of one row are one height with their provider rows aligned.
    <Card sx={(theme) => ({ boxShadow: AppShadows.cardTight(theme), height: "100%" })}>
      <CardActionArea
        disableRipple
        aria-label={texts.accessibilityLabel}
        onPointerDown={() => pageNavigator.prefetch(AppRoutes.servicesDetail)}
        onClick={() => openNamedAfterPaint(AppRoutes.servicesDetail, { parameters: { id: card.id } })}
        sx={{
          p: 1.5,
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          gap: 1.25,
          ...pressFeedback,
        }}
      >
        <Box sx={{ display: "flex", gap: 1.5 }} aria-hidden>
          {imageUrl === "" ? (
            <Box
              data-testid={`service-image-${card.id}`}
              sx={{
                width: imageSize,
                height: imageSize,
                borderRadius: "12px",
                flexShrink: 0,
                bgcolor: (theme) => theme.appScheme.surfaceContainerHighest ?? context.appRaisedSurfaceColor,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: "text.secondary",
              }}
            >
              <ImageOutlined />
            </Box>
          ) : (
            <CustomNetworkImage
              url={imageUrl}
              width={imageSize}
              height={imageSize}
              borderRadius={12}
              cacheWidth={imageSize * 2}
              retryDelaysMs={defaultRetryDelaysMs}
              testId={`service-image-${card.id}`}
            />
          )}
          <Box sx={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 0.5 }}>
            <Typography
              variant="subtitle1"
              sx={{ fontWeight: 700, lineHeight: 1.3, ...lineClamp(2) }}
              data-testid={`platform-service-name-${card.id}`}
            >
              {card.catalogServiceName}
            </Typography>
            {gap}
            {texts.title !== undefined && (
              <Typography
                variant="body2"
                color="text.secondary"
                sx={lineClamp(2)}
                data-testid={`provider-service-name-${card.id}`}
              >
                {texts.title}
              </Typography>
            )}
            {gap}
            {/* The rating moves below a price it would squeeze, so prices keep their size from card to
                card; only a price too wide for the whole line shrinks. */}
            <Box
              sx={{
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                columnGap: 1,
                rowGap: 0.25,
                mt: "auto",
                minWidth: 0,
              }}
            >
              {texts.requestsQuote ? (
                <Typography
                  variant="subtitle2"
                  sx={{ color: context.appPriceColor, fontWeight: 700, minWidth: 0, ...lineClamp(2) }}
                >
                  {texts.price}
                </Typography>
              ) : (
                // A price is never cut: on a narrow card it shrinks to fit its one line.
                <Box sx={{ color: context.appPriceColor, minWidth: 0, flexShrink: 1 }}>
                  <ScaleDownText
                    fontSize="0.875rem"
                    fontWeight={700}
                    testId={`service-price-${card.id}`}
                    fitOnce
                  >
                    {texts.price}
                  </ScaleDownText>
                </Box>
              )}
              {gap}
              {texts.rating !== undefined && (
                // One text element: its texts sit in it as the flex row's items ("|" in its own, since
                // texts side by side would make one item, without the gap).
                <Typography
                  variant="body2"
                  component="span"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 0.25,
                    flexShrink: 0,
                    color: "text.secondary",
                  }}
                >
                  {texts.rating}
                  <StarRounded sx={{ fontSize: 16, color: "#F5A623" }} />
                  <span>|</span>
                  {texts.reviewCount}
                </Typography>
              )}
            </Box>
          </Box>
        </Box>
        {gap}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} aria-hidden>
          {/* The picture clips itself to its circle. */}
          {card.providerLogo !== undefined && card.providerLogo.trim() !== "" ? (
            <CustomNetworkImage
              url={card.providerLogo}
              width={logoSize}
              height={logoSize}
              borderRadius={logoSize / 2}
              placeholder={storefront}
              errorContent={storefront}
              retryDelaysMs={defaultRetryDelaysMs}
              testId={`provider-logo-${card.id}`}
            />
          ) : (
            storefront
          )}
          <Typography
            variant="body2"
            sx={{ flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {card.providerName}
          </Typography>
          {gap}
          {texts.distance !== undefined && (
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.25,
                color: "text.secondary",
                flexShrink: 0,
              }}
            >
              <LocationOnOutlined sx={{ fontSize: 16 }} />
              <Typography variant="body2">{texts.distance}</Typography>
            </Box>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
});
