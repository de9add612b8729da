/*
 * Renders everything under the media header from one loaded detail and its controller. A set of
 * content rules, derived from the detail on each render, decides which optional sections appear
 * and supplies much of their text. Title, price, availability and introduction are drawn at once,
 * while the remaining sections replace a tall placeholder after the first paint. Member actions,
 * such as opening reviews or asking for location access, go back through the controller, whose
 * state the observer components read while rendering.
 */
import { Fragment, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Chip, Divider, Typography } from "@mui/material";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocationOffOutlined from "@mui/icons-material/LocationOffOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import PauseCircleOutlineRounded from "@mui/icons-material/PauseCircleOutlineRounded";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RequestQuoteOutlined from "@mui/icons-material/RequestQuoteOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import TaskAltRounded from "@mui/icons-material/TaskAltRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { packageRuleText } from "@app/core/localization/package_rule_text";
import { paymentChannelLabel } from "@app/core/localization/payment_channel_label";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { BookingAvailabilityAction } from "@app/models/booking/booking_availability_action";
import { availabilityReasonText } from "@app/models/booking/availability_reason_text";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import {
  BookingAvailabilityActionKind,
  BookingMemberAvailabilityState,
} from "@app/models/booking/booking_availability_codes";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { ExpandableText } from "@app/widgets/expandable_text";
import { LocationAccessBanner } from "@app/widgets/location_access_banner";
import { ServiceReviewCard } from "@app/widgets/service_review_card";
import type { Money } from "@shared/api/money";
import { tr, trParams } from "@platform/framework";
import { AvailabilityExpiry } from "./availability_expiry";
import { BusinessHoursSection } from "./business_hours_section";
import { clampLines } from "./detail_styles";
import type { ServiceDetailController } from "./service_detail_controller";
import { ServiceProviderIdentity } from "./service_provider_identity";
import { useAfterFirstPaint } from "./use_after_first_paint";
import {
  additionalRateText,
  depositNote,
  finalPriceNote,
  optionChipText,
  priceLabel,
  serviceDetailContentRules,
  type ServiceDetailContentRules,
} from "./service_detail_texts";
import { formatOneDecimal } from "@app/core/formatting/one_decimal";

/**
 * The title takes the free width and is cut with an ellipsis, so a long one never pushes the
 * trailing part out of the row. The minimum height keeps headings with and without a trailing part
 * equally tall.
 */
function sectionHeading(icon: ReactNode, title: string, trailing?: ReactNode) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 28 }}>
      <Box sx={{ display: "flex", color: "primary.main" }}>{icon}</Box>
      <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * The label names the region for screen readers. Left out, the attribute is not rendered, and the
 * region has only its visible heading.
 */
function Section({ testId, children, label }: { testId: string; children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={label}
      sx={{ display: "flex", flexDirection: "column", gap: 1.25, py: 2 }}
    >
      {children}
    </Box>
  );
}

/** "₱" set smaller than the digits. */
function MoneyText({ money, size }: { money: Money; size: number }) {
  // The first character is taken to be the currency sign, so this depends on the formatter putting
  // a one-character sign in front: “₱500” becomes “₱” and “500”, and at size 28 the sign is drawn
  // at 16.8. A longer prefix would be shrunk only in its first character.
  const text = MoneyFormatter.money(money);
  return (
    <>
      <Box component="span" sx={{ fontSize: size * 0.6, mr: "1px" }}>
        {text.slice(0, 1)}
      </Box>
      {text.slice(1)}
    </>
  );
}

/**
 * Rating and completed orders share one row, which disappears when neither is there. The order
 * total is tested against undefined, so a total of 0 is still shown, while the rating depends on
 * the content rules alone.
 */
function titleRow(detail: ProviderServiceDetail, rules: ServiceDetailContentRules, muted: string) {
  const orderTotal = detail.presentation?.orderTotal;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, pt: 2 }}>
      <ExpandableText
        text={detail.catalogServiceName}
        lines={2}
        toggleKey="service-detail-title-toggle"
        style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3 }}
      />
      {(rules.showRating || orderTotal !== undefined) && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap", color: muted }}>
          {rules.showRating && (
            <Box
              sx={{ display: "flex", alignItems: "center", gap: 0.25 }}
              data-testid="service-detail-rating"
            >
              <StarRounded sx={{ fontSize: 18, color: "#F5A623" }} />
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {`${formatOneDecimal(detail.avgScore)} (${detail.reviewCount})`}
              </Typography>
            </Box>
          )}
          {orderTotal !== undefined && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
              <ReceiptLongOutlined sx={{ fontSize: 16 }} />
              <Typography variant="body2" noWrap>
                {trParams("service_detail_completed_orders", { count: String(orderTotal) })}
              </Typography>
            </Box>
          )}
        </Box>
      )}
      {rules.secondaryTitle !== undefined && (
        <ExpandableText
          text={rules.secondaryTitle}
          lines={2}
          toggleKey="service-detail-offer-title-toggle"
          style={{ fontSize: 15, color: muted }}
        />
      )}
    </Box>
  );
}

function PricePanel({ detail }: { detail: ProviderServiceDetail }) {
  const context = useAppThemeContext();
  // Undefined means there is no price to print, and the panel shows the request for a quote in its
  // place. An amount of zero is still an amount and is printed as money.
  const amount = detail.displayAmount;
  const rate = additionalRateText(detail);
  // Independent of the amount above: a service priced by quote can still show a deposit. The line
  // under it keeps a height of one em even when the note is empty, so the box does not shrink.
  const deposit = detail.presentation?.deposit;
  return (
    <Box
      data-testid="service-detail-price-panel"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 4,
        bgcolor: context.appMintColor,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Typography variant="body2" sx={{ color: context.appOnMintColor, fontWeight: 600 }}>
        {priceLabel(detail)}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: 28, fontWeight: 800, color: context.appPriceColor, lineHeight: 1.2 }}
      >
        {amount === undefined ? tr("service_detail_request_quote") : <MoneyText money={amount} size={28} />}
      </Typography>
      {rate !== undefined && (
        <Typography variant="body2" sx={{ color: context.appOnMintColor }}>
          {rate}
        </Typography>
      )}
      {deposit !== undefined && (
        <Box
          data-testid="service-detail-deposit"
          sx={{
            mt: 0.5,
            p: 1.25,
            borderRadius: 3,
            bgcolor: context.appCardColor,
            display: "flex",
            flexDirection: "column",
            gap: 0.25,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <AccountBalanceWalletOutlined color="primary" sx={{ fontSize: 18 }} />
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
              {tr("service_detail_booking_deposit")}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {MoneyFormatter.money(deposit.amount)}
            </Typography>
          </Box>
          <Typography variant="caption" sx={{ color: context.appMutedTextColor, minHeight: "1em" }}>
            {depositNote(deposit)}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 0.75, alignItems: "flex-start", color: context.appOnMintColor }}>
        <InfoOutlined sx={{ fontSize: 16, mt: "2px" }} />
        <Typography variant="caption">{finalPriceNote(detail)}</Typography>
      </Box>
    </Box>
  );
}

function availabilityIcon(state: BookingAvailability["memberState"]): ReactNode {
  const sx = { fontSize: 26 };
  switch (state) {
    case BookingMemberAvailabilityState.appointmentAvailable:
      return <EventAvailableRounded sx={sx} />;
    case BookingMemberAvailabilityState.quoteRequestable:
      return <RequestQuoteOutlined sx={sx} />;
    // Both states share the clock icon; the panel's title is what tells them apart.
    case BookingMemberAvailabilityState.temporarilyFull:
    case BookingMemberAvailabilityState.closedHours:
      return <ScheduleRounded sx={sx} />;
    case BookingMemberAvailabilityState.outsideServiceArea:
      return <LocationOffOutlined sx={sx} />;
    case BookingMemberAvailabilityState.servicePreview:
      return <ChecklistRounded sx={sx} />;
    // Takes in any state not listed above, so a newly added one shows the paused icon instead of
    // leaving the panel without an icon.
    default:
      return <PauseCircleOutlineRounded sx={sx} />;
  }
}

/** The panel's title and subtitle for a decision. */
export function availabilityPanelTexts(
  availability: BookingAvailability,
  rechecking: boolean,
): { title: string; subtitle: string | undefined } {
  // A running recheck wins over the decision, whose texts may be about to change, and leaves out
  // the subtitle so that no outdated hint stands under the new title.
  if (rechecking) return { title: tr("service_detail_availability_rechecking"), subtitle: undefined };
  // Tested before the reason code, so an available appointment keeps its own title even if the
  // decision carries a reason.
  if (availability.memberState === BookingMemberAvailabilityState.appointmentAvailable)
    return { title: tr("booking_available"), subtitle: tr("service_detail_booking_hint") };
  const action = BookingAvailabilityAction.fromDecision(availability);
  const reason = availability.primaryReasonCode;
  // Without a reason the action's own label becomes the title, with its hint below.
  if (reason === undefined) return { title: action.label, subtitle: action.hint };
  // With a reason, the title says why and the hint says what the member can do about it. For a
  // closed provider that still offers some action, that is the reason's text above the action's
  // hint. When the action is unavailable there is nothing to do, so the hint is dropped and the
  // reason stands alone.
  return {
    title: availabilityReasonText(reason),
    subtitle: action.kind === BookingAvailabilityActionKind.unavailable ? undefined : action.hint,
  };
}

const AvailabilityPanel = observer(function AvailabilityPanel({
  availability,
  controller,
}: {
  availability: BookingAvailability;
  controller: ServiceDetailController;
}) {
  const context = useAppThemeContext();
  // Read from the controller inside the observer, so the panel itself can redraw when a recheck
  // starts or ends. The flag changes the texts and hides the next free time, but the icon still
  // follows the last decision.
  const rechecking = controller.isRecheckingAvailability;
  const { title, subtitle } = availabilityPanelTexts(availability, rechecking);
  // The “updated” time is relative to the moment of rendering. Nothing here makes it tick, so it
  // moves on only when the panel is drawn again.
  const dates = widgetDataUtil();
  // Shown only when the decision names a time and no recheck is running, since the new decision
  // may bring another one.
  const next = availability.nextAvailableAt;
  return (
    <Box
      data-testid="service-detail-availability-section"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 4,
        border: `1px solid ${context.appOutlineColor}`,
        bgcolor: context.appCardColor,
        display: "flex",
        gap: 1.5,
      }}
    >
      <Box sx={{ color: "primary.main", display: "flex", pt: "2px" }}>
        {availabilityIcon(availability.memberState)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Typography
          data-testid="service-detail-availability-title"
          sx={{ fontWeight: 700, ...clampLines(3) }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && subtitle !== "" && (
          <Typography variant="body2" sx={{ color: context.appMutedTextColor, ...clampLines(3) }}>
            {subtitle}
          </Typography>
        )}
        <Typography
          variant="caption"
          noWrap
          data-testid="service-detail-availability-updated"
          sx={{ color: context.appMutedTextColor }}
        >
          {trParams("service_detail_availability_updated", {
            time: dates.formatRelativeTime(availability.evaluatedAt),
          })}
        </Typography>
        {next !== undefined && !rechecking && (
          <Typography variant="body2" data-testid="service-detail-next-available" sx={{ fontWeight: 600 }}>
            {trParams("service_detail_next_available", { at: dates.formatYearMonthDayHm(next) })}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/**
 * The label is also the key, so chips placed next to each other need different labels.
 */
function serviceFactChip(icon: ReactNode, label: string) {
  return (
    <Chip
      key={label}
      icon={<Box sx={{ display: "flex", pl: 0.5 }}>{icon}</Box>}
      label={label}
      variant="outlined"
      size="small"
    />
  );
}

/**
 * Called as a plain function and only under a condition, so it must not use hooks: their order
 * would change between renders. That is why the muted colour comes in as an argument. The two
 * descriptions mark absence differently, the platform's by an empty string and the provider's own
 * by undefined, and each test has to match its marker.
 */
function serviceIntroductionSection(
  detail: ProviderServiceDetail,
  rules: ServiceDetailContentRules,
  muted: string,
) {
  // Materials have three outcomes: true and false each get a chip of their own, and undefined gets
  // none because nothing is known. The other two facts get a chip only when they are set; their
  // absence is not mentioned. The undefined test beside the rule also narrows the type for the
  // reads inside.
  const facts = detail.presentation?.service;
  const iconSx = { fontSize: 16 };
  return (
    <Section testId="service-detail-introduction-section">
      {sectionHeading(<Inventory2Outlined />, tr("service_detail_about_service"))}
      {rules.platformDescription !== "" && (
        <Typography
          data-testid="service-detail-platform-description"
          variant="body2"
          sx={{ whiteSpace: "pre-line" }}
        >
          {rules.platformDescription}
        </Typography>
      )}
      {rules.ownDescription !== undefined && (
        <Typography variant="body2" sx={{ color: muted, whiteSpace: "pre-line" }}>
          {rules.ownDescription}
        </Typography>
      )}
      {rules.hasServiceFacts && facts !== undefined && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {facts.materialsIncluded !== undefined &&
            serviceFactChip(
              <Inventory2Outlined sx={iconSx} />,
              tr(
                facts.materialsIncluded
                  ? "service_detail_materials_included"
                  : "service_detail_materials_not_included",
              ),
            )}
          {facts.requiresPhotoEvidence &&
            serviceFactChip(<PhotoCameraOutlined sx={iconSx} />, tr("service_detail_photo_evidence"))}
          {facts.requiresQuoteApproval &&
            serviceFactChip(<TaskAltRounded sx={iconSx} />, tr("service_detail_quote_approval_required"))}
        </Box>
      )}
    </Section>
  );
}

/**
 * The time is handed in rather than read here, so the business hours are judged at the moment the
 * caller rendered. Hours and distance are left out separately when undefined; a distance of 0 is
 * still a distance and is shown.
 */
function providerSection(detail: ProviderServiceDetail, muted: string, now: Date) {
  const provider = detail.presentation?.provider;
  return (
    <Section testId="service-detail-provider-section">
      <ServiceProviderIdentityRow detail={detail} />
      {provider?.businessHours !== undefined && (
        <BusinessHoursSection windows={provider.businessHours} now={now} />
      )}
      {detail.distance !== undefined && (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 0.75, color: muted }}
          data-testid="service-detail-distance"
        >
          <LocationOnOutlined sx={{ fontSize: 18 }} />
          <Typography variant="body2">{widgetDataUtil().formatKm(detail.distance)}</Typography>
        </Box>
      )}
    </Section>
  );
}

/**
 * The logo on the detail itself comes first, and the avatar from the presentation fills in only
 * when that logo is null or undefined. Without a presentation the provider counts as not verified,
 * so the badge needs an explicit true.
 */
function ServiceProviderIdentityRow({ detail }: { detail: ProviderServiceDetail }) {
  return (
    <ServiceProviderIdentity
      name={detail.providerName}
      logoUrl={detail.providerLogo ?? detail.presentation?.provider.avatar}
      verified={detail.presentation?.provider.verified ?? false}
    />
  );
}

/**
 * The index is part of the key, so two equal labels in one list do not clash. An empty list would
 * leave a heading with nothing under it, which is why the callers check the length first.
 */
function chipsSection(testId: string, icon: ReactNode, title: string, labels: readonly string[]) {
  return (
    <Section testId={testId}>
      {sectionHeading(icon, title)}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {labels.map((label, index) => (
          <Chip key={`${index}-${label}`} label={label} variant="outlined" />
        ))}
      </Box>
    </Section>
  );
}

function serviceScopeSection(detail: ProviderServiceDetail) {
  // Used as the visible heading, as the region's name and for comparison with each package's name.
  // A package named like the section loses its bold name, ignoring case and outer spaces, so the
  // words do not appear twice: under a heading “Scope”, a package called “ scope ” shows only its
  // rule text.
  const heading = tr("service_detail_service_scope");
  // Just the packages meant for members. Dividers go before every package but the first, so three
  // packages have two lines between them.
  const packages = detail.memberVisiblePackages;
  return (
    <Section testId="service-detail-scope-section" label={heading}>
      {sectionHeading(<TuneRounded />, heading)}
      {packages.map((servicePackage, index) => (
        <Fragment key={servicePackage.id}>
          {index > 0 && <Divider />}
          <Box
            data-testid={`service-detail-package-${servicePackage.id}`}
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            <Typography variant="body2" sx={clampLines(2)}>
              {servicePackage.displayName.trim().toLowerCase() !== heading.trim().toLowerCase() && (
                <Box component="span" sx={{ fontWeight: 700 }}>{`${servicePackage.displayName}  `}</Box>
              )}
              {packageRuleText(servicePackage)}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {servicePackage.options.map((option) => (
                <Chip
                  key={option.id}
                  label={optionChipText(option)}
                  variant="outlined"
                  sx={{
                    height: "auto",
                    py: 0.5,
                    "& .MuiChip-label": { ...clampLines(2), whiteSpace: "normal" },
                  }}
                />
              ))}
            </Box>
          </Box>
        </Fragment>
      ))}
    </Section>
  );
}

/**
 * The heading's number is the detail's review count, while the cards come from the presentation
 * and stop at three: with 12 reviews the heading says 12 and at most three cards follow. The rest
 * are reached through the heading. Without a presentation there are no cards, but the heading
 * still stands.
 */
function reviewsSection(
  detail: ProviderServiceDetail,
  rules: ServiceDetailContentRules,
  controller: ServiceDetailController,
  muted: string,
) {
  // Score and chevron follow separate rules. The chevron uses the same rule that makes the heading
  // a button, so it appears only where a tap leads somewhere.
  const trailing = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.25, color: muted }}>
      {rules.showRating && (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {formatOneDecimal(detail.avgScore)}
          </Typography>
          <StarRounded sx={{ fontSize: 16, color: "#F5A623" }} />
        </>
      )}
      {rules.hasReviews && <ChevronRightRounded />}
    </Box>
  );
  // Built once and placed either in the button or in a plain box, so both forms look alike and
  // carry the same test id.
  const heading = sectionHeading(
    <RateReviewOutlined />,
    trParams("service_detail_reviews", { count: String(detail.reviewCount) }),
    trailing,
  );
  return (
    <Section testId="service-detail-reviews-section">
      {rules.hasReviews ? (
        <ButtonBase
          data-testid="service-detail-reviews-entry"
          aria-label={tr("service_reviews_view_all")}
          onClick={() => controller.openReviews()}
          sx={{ display: "block", textAlign: "left", borderRadius: 2 }}
        >
          {heading}
        </ButtonBase>
      ) : (
        <Box data-testid="service-detail-reviews-entry">{heading}</Box>
      )}
      {(detail.presentation?.reviews ?? []).slice(0, 3).map((review) => (
        <ServiceReviewCard
          key={review.id}
          review={review}
          evidenceLimit={3}
          framed={false}
          testId="service-detail-review"
        />
      ))}
    </Section>
  );
}

/**
 * Each optional section from the service area down brings its own divider in front, so a hidden
 * section leaves no double line. The location banner follows no content rule: it stays as long as
 * the controller has no origin for distances. Its action is started without waiting for the
 * promise, and the busy flag shows the progress instead.
 */
const BelowFold = observer(function BelowFold({
  controller,
  detail,
  rules,
  muted,
}: {
  controller: ServiceDetailController;
  detail: ProviderServiceDetail;
  rules: ServiceDetailContentRules;
  muted: string;
}) {
  // Taken anew on each render, so the provider's opening state is as old as the last redraw.
  const now = new Date();
  return (
    <>
      {providerSection(detail, muted, now)}
      {rules.providerAbout !== "" && (
        <Section testId="service-detail-provider-introduction-section">
          {sectionHeading(<StorefrontOutlined />, tr("service_detail_about_provider"))}
          <Typography variant="body2" sx={{ color: muted, whiteSpace: "pre-line" }}>
            {rules.providerAbout}
          </Typography>
        </Section>
      )}
      {!controller.hasDistanceOrigin && (
        <Box sx={{ pb: 2 }}>
          <LocationAccessBanner
            compact
            needsSettings={controller.requiresLocationSettings}
            busy={controller.isRequestingLocation}
            onAction={() => void controller.requestLocationAccess()}
          />
        </Box>
      )}
      {rules.serviceAreaLabels.length > 0 && (
        <>
          <Divider />
          {chipsSection(
            "service-detail-service-area",
            <MapOutlined />,
            tr("service_detail_service_area"),
            rules.serviceAreaLabels,
          )}
        </>
      )}
      {rules.paymentMethods.length > 0 && (
        <>
          <Divider />
          {chipsSection(
            "service-detail-payment-methods",
            <PaymentsOutlined />,
            tr("service_detail_payment_methods"),
            rules.paymentMethods.map(paymentChannelLabel),
          )}
        </>
      )}
      {detail.memberVisiblePackages.length > 0 && (
        <>
          <Divider />
          {serviceScopeSection(detail)}
        </>
      )}
      {rules.showReviews && (
        <>
          <Divider />
          {reviewsSection(detail, rules, controller, muted)}
        </>
      )}
    </>
  );
});

export interface ServiceDetailContentProps {
  readonly controller: ServiceDetailController;
  readonly detail: ProviderServiceDetail;
  /**
   * Space the system or the page needs at the bottom. Another 24 is added below the last section,
   * so an inset of 34 leaves 58 free.
   */
  readonly bottomInset: number;
}

/** Everything below the media header, in a column of at most 720. */
export const ServiceDetailContent = observer(function ServiceDetailContent({
  controller,
  detail,
  bottomInset,
}: ServiceDetailContentProps) {
  const context = useAppThemeContext();
  const muted = context.appMutedTextColor;
  const rules = serviceDetailContentRules(detail);
  // May be undefined, in which case no panel is drawn. The expiry element receives it regardless
  // and stands outside the panel's condition, so a decision whose panel is hidden, such as a
  // service preview, is still handed to the controller's timer. Moving that element into the
  // condition would leave such decisions without a scheduled expiry.
  const availability = detail.availability;
  const showPanel =
    availability !== undefined && availability.memberState !== BookingMemberAvailabilityState.servicePreview;
  // The first frame shows what is on screen at once; the sections below follow after it is painted.
  const belowFold = useAfterFirstPaint();
  // The title row and the section builders are called as functions, while the parts that need
  // hooks or follow the controller are elements of their own. Until the lower sections exist, the
  // placeholder keeps the page at least one viewport longer, so a scroll position is not cut
  // short; it is hidden from screen readers because it has no content.
  return (
    <Box sx={{ color: context.appTextColor }}>
      {titleRow(detail, rules, muted)}
      <PricePanel detail={detail} />
      <AvailabilityExpiry availability={availability} timer={controller.availabilityExpiry} />
      {showPanel && <AvailabilityPanel availability={availability} controller={controller} />}
      <Divider sx={{ mt: 2 }} />
      {rules.showIntroduction && (
        <>
          {serviceIntroductionSection(detail, rules, muted)}
          <Divider />
        </>
      )}
      {belowFold ? (
        <BelowFold controller={controller} detail={detail} rules={rules} muted={muted} />
      ) : (
        // Holds the scroll extent until the sections below are built.
        <Box aria-hidden sx={{ minHeight: "100dvh" }} />
      )}
      <Box sx={{ height: bottomInset + 24 }} />
    </Box>
  );
});
